import type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessageHandler,
  PushPermissionOptions,
  PushPort,
  PushPresentationOptions,
} from './push';

export interface WebPushOptions {
  /** The status that a permission request ends in. */
  status?: PushAuthorizationStatus;
  token?: string | null;
}

/** The web has no push service: nothing arrives unless handed in (a test build does so through its hooks). */
export class WebPush implements PushPort {
  status: PushAuthorizationStatus;
  token: string | null;
  readonly permissionRequests: PushPermissionOptions[] = [];
  presentationOptions: PushPresentationOptions | null = null;
  tokenRequests = 0;
  unregistered = 0;
  private readonly foreground = new Set<PushMessageHandler>();
  private readonly opened = new Set<PushMessageHandler>();
  private background: PushMessageHandler | null = null;

  // Denied without a token by default, so the web build never registers a made-up device.
  constructor(options: WebPushOptions = {}) {
    this.status = options.status ?? 'denied';
    this.token = options.token ?? null;
  }

  async requestPermission(options: PushPermissionOptions): Promise<PushAuthorizationStatus> {
    this.permissionRequests.push({ ...options });
    return this.status;
  }
  async getAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    return this.status;
  }
  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    return this.token;
  }
  onMessage(handler: PushMessageHandler): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }
  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }
  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this.background = handler;
  }
  async setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void> {
    this.presentationOptions = { ...options };
  }
  async unregister(): Promise<void> {
    this.unregistered++;
  }

  /** A message arriving in the foreground; resolves when the handlers are done. */
  async receive(message: PushMessage): Promise<void> {
    await Promise.all([...this.foreground].map((h) => h(message)));
  }
  /** The user opened the app through a message's notification. */
  async open(message: PushMessage): Promise<void> {
    await Promise.all([...this.opened].map((h) => h(message)));
  }
  /** A message arriving while the app is in the background. */
  async receiveInBackground(message: PushMessage): Promise<void> {
    await this.background?.(message);
  }
  get listenerCount(): number {
    return this.foreground.size + this.opened.size;
  }
}
