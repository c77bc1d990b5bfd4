// Shared components: screens import them from '@/components'.

export * from './buttons';
export * from './form';
export * from './inputs';
export * from './modals';
export * from './richText';
export * from './richTextArea';
export * from './scrollController';
export * from './smallElements';
export * from './textController';
