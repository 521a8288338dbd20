import { eye, eyeOff, lockClosed, person, personCircle } from 'ionicons/icons';
import './login_view.css';

/**
 * The login page drawn with the platform's own elements, styled as the toolkit's Material
 * screens: it shows before the toolkit and React have loaded (and without their cost), and
 * the app's login screen hosts the same page after a log-off. Behaviour lives in login_form.
 */

type Child = Node | string;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) created.setAttribute(name, value);
  created.append(...children);
  return created;
}

/** An icon of the icon set (a data URL of its SVG text) as an inline SVG coloured by CSS. */
function icon(url: string, className: string): SVGSVGElement {
  const text = url.slice(url.indexOf(',') + 1);
  const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
  if (!(svg instanceof SVGSVGElement)) throw new Error('Not an icon of the icon set');
  svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  return document.importNode(svg, true);
}

let nextId = 1;

/** An outlined field with a leading icon and a label that floats into the outline. */
export class LoginField {
  readonly root: HTMLDivElement;
  readonly input: HTMLInputElement;
  private readonly box: HTMLDivElement;
  private readonly errorId: string;
  private error: HTMLDivElement | undefined;

  constructor(label: string, leading: string, attributes: Record<string, string>) {
    const id = `login-campo-${nextId++}`;
    this.errorId = `${id}-erro`;
    this.input = element('input', { id, class: 'login-field-input', ...attributes });
    // The outline's gap for the floated label comes from the legend, without measuring it.
    const outline = element(
      'fieldset',
      { class: 'login-field-outline', 'aria-hidden': 'true' },
      element('legend', {}, element('span', {}, label)),
    );
    this.box = element(
      'div',
      { class: 'login-field-box' },
      outline,
      icon(leading, 'login-icon-svg login-field-icon'),
      element('label', { class: 'login-field-label', for: id }, label),
      this.input,
    );
    this.root = element('div', { class: 'login-field' }, this.box);
    this.input.addEventListener('focus', () => this.root.classList.add('has-focus'));
    this.input.addEventListener('blur', () => this.root.classList.remove('has-focus'));
    this.input.addEventListener('input', () => this.showFilled());
  }

  get value(): string {
    return this.input.value;
  }

  set value(text: string) {
    this.input.value = text;
    this.showFilled();
  }

  /** The validator's message under the field, or none. */
  setError(message: string | undefined): void {
    this.root.classList.toggle('has-error', message !== undefined);
    if (message === undefined) {
      this.error?.remove();
      this.error = undefined;
      this.input.removeAttribute('aria-invalid');
      this.input.removeAttribute('aria-describedby');
      return;
    }
    this.error ??= element('div', { class: 'login-field-error', id: this.errorId, role: 'alert' });
    this.error.textContent = message;
    this.root.append(this.error);
    this.input.setAttribute('aria-invalid', 'true');
    this.input.setAttribute('aria-describedby', this.errorId);
  }

  /** A button at the end of the field that shows the password and hides it again. */
  addReveal(): void {
    const button = element('button', {
      type: 'button',
      class: 'login-field-reveal',
    });
    const show = (shown: boolean) => {
      this.input.type = shown ? 'text' : 'password';
      button.setAttribute('aria-label', shown ? 'Ocultar senha' : 'Mostrar senha');
      button.setAttribute('aria-pressed', shown ? 'true' : 'false');
      button.replaceChildren(icon(shown ? eyeOff : eye, 'login-icon-svg'));
    };
    show(false);
    // The field keeps the focus and its keyboard while the button is pressed.
    button.addEventListener('pointerdown', (event) => event.preventDefault());
    button.addEventListener('click', () => show(this.input.type === 'password'));
    this.box.append(button);
  }

  private showFilled(): void {
    this.root.classList.toggle('has-value', this.input.value !== '');
  }
}

/** The "remember" box: a checkbox named by its text, as the toolkit's checkbox is. */
export class LoginCheckbox {
  readonly root: HTMLDivElement;
  private checkedNow = true;

  constructor(label: string, onChange: (checked: boolean) => void) {
    const mark = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    mark.setAttribute('viewBox', '0 0 24 24');
    mark.setAttribute('class', 'login-check-box');
    mark.setAttribute('aria-hidden', 'true');
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    path.setAttribute('d', 'M1.73,12.91 8.1,19.28 22.79,4.59');
    mark.append(path);
    this.root = element(
      'div',
      { class: 'login-check', role: 'checkbox', tabindex: '0' },
      element('span', { class: 'login-check-mark' }, mark),
      element('span', { class: 'login-check-label' }, label),
    );
    this.checked = true;
    const toggle = () => {
      this.checked = !this.checkedNow;
      onChange(this.checkedNow);
    };
    this.root.addEventListener('click', toggle);
    this.root.addEventListener('keydown', (event) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      toggle();
    });
  }

  get checked(): boolean {
    return this.checkedNow;
  }

  set checked(checked: boolean) {
    this.checkedNow = checked;
    this.root.setAttribute('aria-checked', checked ? 'true' : 'false');
    this.root.classList.toggle('is-checked', checked);
  }
}

export interface LoginView {
  form: HTMLFormElement;
  usuario: LoginField;
  senha: LoginField;
  lembrar: LoginCheckbox;
  /** Shows the spinner in the button's place while entering, or the button again. */
  setEntering(entering: boolean): void;
  /** Shows the first-access hint under the button, or takes it away. */
  setHint(shown: boolean): void;
}

/** Draws the login page (title bar and form) into `page`, replacing what it held. */
export function drawLoginView(page: HTMLElement, onLembrar: (checked: boolean) => void): LoginView {
  const usuario = new LoginField('Usuário', person, {
    type: 'text',
    inputmode: 'text',
    autocomplete: 'username',
    autocapitalize: 'off',
    autocorrect: 'off',
    spellcheck: 'false',
  });
  const senha = new LoginField('Senha', lockClosed, {
    type: 'password',
    inputmode: 'text',
    autocomplete: 'current-password',
    autocorrect: 'off',
  });
  senha.addReveal();
  const lembrar = new LoginCheckbox('Lembrar meu usuário e senha', onLembrar);
  const button = element('button', { type: 'submit', class: 'login-entrar' }, 'Entrar');
  const spinner = element(
    'div',
    { class: 'login-spinner' },
    element('span', {
      class: 'login-spinner-circle',
      role: 'progressbar',
      'aria-label': 'Entrando',
    }),
  );
  spinner.firstElementChild!.innerHTML =
    '<svg viewBox="24 24 48 48" aria-hidden="true"><circle cx="48" cy="48" r="20"></circle></svg>';
  const hint = element(
    'p',
    { class: 'login-primeiro-acesso', role: 'note' },
    'Primeiro acesso neste aparelho: entre com o usuário de sincronização ("sync") e toque em ' +
      '"Sincronizar" para baixar os vendedores.',
  );
  const form = element(
    'form',
    { class: 'login-form', novalidate: '' },
    icon(personCircle, 'login-icon-svg login-icon'),
    element('p', { class: 'login-brand' }, 'Quorvel'),
    element('p', { class: 'login-tagline' }, 'Seu pedido pronto em poucos toques'),
    usuario.root,
    senha.root,
    lembrar.root,
    button,
  );
  page.classList.add('login-page');
  page.replaceChildren(
    element(
      'header',
      { class: 'login-bar' },
      element('h1', { class: 'login-bar-title' }, 'Quorvel - Login'),
    ),
    element('div', { class: 'login-content' }, form),
  );
  return {
    form,
    usuario,
    senha,
    lembrar,
    setEntering(entering) {
      if (entering) button.replaceWith(spinner);
      else spinner.replaceWith(button);
    },
    setHint(shown) {
      // Under the button, so that nothing above it moves when the hint appears.
      if (shown) form.append(hint);
      else hint.remove();
    },
  };
}
