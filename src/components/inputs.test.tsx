/*
 * Checks the text inputs together with the real form and text controllers, through the DOM a user
 * would meet. The validators are called directly; the fields are rendered, typed into and found by
 * label or role. State is driven from both sides, by user events and by writing to a controller or
 * validating the form, to show that the two stay in step. Changes made from outside React's own
 * events are wrapped in act where the test then reads the updated DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';

import { Form, FormController } from './form';
import {
  EmailInput,
  NumberInput,
  PasswordInput,
  TextArea,
  TextInput,
  TextInputWithIconReq,
  validateEmail,
  validateName,
  validatePassword,
} from './inputs';
import { TextController } from './textController';

describe('validators', () => {
  // The pattern is anchored at the start only, which explains the less obvious rows. Trailing text
  // passes because matching stops after the first letters behind the domain's first dot, while a
  // leading space fails at once. "my-mail.ru" fails because the part before that dot takes letters
  // and digits but no hyphen, and "example." has no letter after it.
  it.each([
    ['', 'Пожалуйста введите email'],
    ['ivan.example.ru', 'Проверьте email'],
    ['ivan@example.ru', null],
    ['ivan@example.ru trailing text', null],
    ['ivan@mail.example.com', null],
    ['i.van+tag@ex4mple.org', null],
    ['ivan@my-mail.ru', 'Проверьте email'],
    [' ivan@example.ru', 'Проверьте email'],
    ['ivan@example.', 'Проверьте email'],
    ['Ivan@Example.RU', null],
  ])('email %j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // Passwords and names are tested for emptiness alone, so the single character "x" is accepted.
  it.each([
    [validatePassword, '', 'Пожалуйста введите пароль'],
    [validatePassword, 'x', null],
    [validateName, '', 'Пожалуйста введите имя'],
    [validateName, 'Иван', null],
  ])('%o on %j gives %j', (validator, text, message) => {
    expect(validator(text)).toBe(message);
  });
});

/**
 * The field order matters: the first form test expects its messages in document order, name,
 * email, password.
 */
function SignInForm({
  form,
  email,
  password,
  name,
}: {
  form: FormController;
  email: TextController;
  password: TextController;
  name: TextController;
}) {
  return (
    <Form controller={form}>
      <TextInputWithIconReq icon={personOutline} controller={name} />
      <EmailInput icon={mailOutline} controller={email} />
      <PasswordInput icon={lockClosedOutline} label="Пароль" controller={password} hidden />
    </Form>
  );
}

describe('form fields', () => {
  it('show their messages only when the form validates, and keep them while the user types', async () => {
    const user = userEvent.setup();
    const form = new FormController();
    const [email, password, name] = [new TextController(), new TextController(), new TextController()];
    render(<SignInForm form={form} email={email} password={password} name={name} />);
    await user.type(screen.getByLabelText('Email'), 'ivan');
    // "ivan" is already an invalid address here, yet no message may show before the form
    // validates.
    expect(screen.queryByRole('alert')).toBeNull();

    // Starts as the opposite of the expected result, so the check below can't pass unless validate
    // returned false.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // One validate call must bring up every field's message, not stop at the first failure.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Пожалуйста введите имя',
      'Проверьте email',
      'Пожалуйста введите пароль',
    ]);
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');

    await user.type(screen.getByLabelText('Email'), '@mail.ru');
    expect(screen.getByText('Проверьте email')).toBeInTheDocument();

    // Written straight to the controllers, without typing: validate has to see text that came from
    // the caller as well.
    name.text = 'Иван';
    password.text = 'p';
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('type into and follow the caller-owned controller', async () => {
    const user = userEvent.setup();
    const email = new TextController('a@b.ru');
    const listener = vi.fn();
    email.addListener(listener);
    render(<EmailInput icon={mailOutline} controller={email} />);
    const input = screen.getByLabelText('Email');
    expect(input).toHaveValue('a@b.ru');
    await user.clear(input);
    await user.type(input, 'x');
    expect(email.text).toBe('x');
    expect(listener).toHaveBeenCalled();
    // Clearing from outside the field proves the other direction: the input follows its
    // controller, not just the reverse.
    act(() => email.clear());
    expect(input).toHaveValue('');
  });
});

describe('PasswordInput', () => {
  // The last row passes undefined, which falls back to hidden; an explicit false must survive that
  // default.
  it.each([
    ['true', true, 'password'],
    ['false', false, 'text'],
    ['left out', undefined, 'password'],
  ])('hidden %s: the field starts as type %s', (_name, hidden, type) => {
    render(
      <PasswordInput
        icon={lockClosedOutline}
        label="Пароль"
        controller={new TextController('secret')}
        hidden={hidden}
      />,
    );
    expect(screen.getByLabelText('Пароль')).toHaveAttribute('type', type);
  });

  it('starts hidden; the eye shows the text and hides it again', () => {
    render(<PasswordInput icon={lockClosedOutline} label="Пароль" controller={new TextController('secret')} hidden />);
    const input = screen.getByLabelText('Пароль');
    expect(input).toHaveAttribute('type', 'password');
    // The button's accessible name changes with the state, so finding it by name also checks the
    // label on each side of the toggle.
    fireEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(input).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('keeps the label and controller it was created with across rebuilds', () => {
    const first = new TextController('one');
    const { rerender } = render(
      <PasswordInput icon={lockClosedOutline} label="Новый пароль" controller={first} hidden />,
    );
    // Both label and controller change in the rerender. The field must still show "one" under its
    // first label, because it stores these props when created.
    rerender(<PasswordInput icon={lockClosedOutline} label="Другой" controller={new TextController('two')} hidden />);
    expect(screen.getByLabelText('Новый пароль')).toHaveValue('one');
    expect(screen.queryByText('Другой')).toBeNull();
  });
});

describe('plain fields', () => {
  it('NumberInput hands letters to the controller unchanged; the action key completes, then drops the focus', async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    // Records whether the input had the focus at the moment of each call, which can't be told
    // afterwards.
    const focusedWhenCalled: boolean[] = [];
    render(
      <NumberInput
        label="Количество свободных мест"
        controller={controller}
        onEditingComplete={() => focusedWhenCalled.push(document.activeElement === input())}
      />,
    );
    // Declared after render although the callback above uses it; that works because the callback
    // first runs on Enter, further down.
    const input = () => screen.getByLabelText('Количество свободных мест');
    expect(input()).toHaveAttribute('inputmode', 'numeric');
    // Letters arrive because the input is of type text with a numeric keyboard hint; a number
    // input would not hand them over.
    await user.type(input(), '12ab');
    expect(controller.text).toBe('12ab');
    await user.keyboard('{Enter}');
    // One entry, true: the callback ran before the blur, and the blur that followed did not call
    // it a second time.
    expect(focusedWhenCalled).toEqual([true]);
    expect(input()).not.toHaveFocus();
  });

  it('a read-only TextInput calls onTap on every tap, shows no keyboard and takes no typing', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const controller = new TextController('01.03.2025 - 05.03.2025');
    render(<TextInput label="Временной промежуток" controller={controller} readOnly onTap={onTap} />);
    const input = screen.getByLabelText('Временной промежуток');
    await user.click(input);
    await user.click(input);
    // Counted before the typing below, since user.type clicks the element first and would add
    // another tap.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(input).toHaveAttribute('inputmode', 'none');
    await user.type(input, 'x');
    expect(controller.text).toBe('01.03.2025 - 05.03.2025');
  });

  it('a tap outside takes the focus away from the field', async () => {
    const user = userEvent.setup();
    render(
      <div>
        {/* a surface that keeps the focus where it is, as a map or a gesture area does */}
        <p onMouseDown={(ev) => ev.preventDefault()}>outside</p>
        <TextInput label="Название" controller={new TextController()} readOnly={false} onTap={() => {}} />
        <TextArea label="Описание" controller={new TextController()} onTap={() => {}} />
      </div>,
    );
    // Because the outside surface prevents the default of mousedown, the browser leaves the focus
    // alone. The focus can go just through the field's own document listener, which this checks
    // for both the input and the textarea.
    for (const label of ['Название', 'Описание']) {
      await user.click(screen.getByLabelText(label));
      expect(screen.getByLabelText(label)).toHaveFocus();
      await user.click(screen.getByText('outside'));
      expect(screen.getByLabelText(label)).not.toHaveFocus();
    }
  });

  // its height with a long text is measured in the browser test
  it('TextArea shows four rows and a tap calls onTap', async () => {
    const onTap = vi.fn();
    render(
      <TextArea label="О себе" controller={new TextController(Array(10).fill('строка').join('\n'))} onTap={onTap} />,
    );
    // The text has ten lines, so a row count of 4 shows that the height doesn't grow with the
    // content.
    const area = screen.getByLabelText('О себе');
    expect(area).toHaveAttribute('rows', '4');
    await userEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
