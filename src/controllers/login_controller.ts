import { Controller } from '../framework/controller';
import { describeFailure, MessageFailure } from '../helpers/utils/failure';
import type { HttpTransport } from '../platform/http/http_transport';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import { textForm } from '../services/records/fields';
import { EditableText } from './editable_text';
import { validateEmail, validatePassword } from './login_rules';
import type { ServiceFactory } from './service_factory';

export interface LogInDependencies {
  newService: ServiceFactory;
  /** A new encrypted-store instance (all instances share the stored data). */
  newStore: () => EncryptedStore;
  /** Shows an error message bar. */
  showError: (text: string) => void;
}

/**
 * A sign-in already sent for this form, by index.html's head script for a tap made before the
 * app ran: the credentials it carries (they passed the form's rules) and the transport that
 * gives its answer.
 */
export interface SentSignIn {
  email: string;
  password: string;
  transport: HttpTransport;
}

/** The login form: validation, sign-in and storing the credentials. */
export class LogInController extends Controller {
  readonly emailController = new EditableText();
  readonly passwordController = new EditableText();
  showPassword = false;
  isLoading = false;
  /** Messages under the fields, set when the form is validated. */
  emailError: string | null = null;
  passwordError: string | null = null;
  readonly credentialStore: EncryptedStore;

  constructor(private readonly deps: LogInDependencies) {
    super();
    this.credentialStore = deps.newStore();
  }

  override get hasUnsavedInput(): boolean {
    return this.emailController.text !== '' || this.passwordController.text !== '';
  }

  static validateEmail = validateEmail;
  static validatePassword = validatePassword;

  /** Runs both validators at once, so both messages show together. */
  validateForm(): boolean {
    this.emailError = LogInController.validateEmail(this.emailController.text);
    this.passwordError = LogInController.validatePassword(this.passwordController.text);
    this.update();
    return this.emailError === null && this.passwordError === null;
  }

  onChangeShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.update();
  }

  /**
   * Signs in with the typed texts; with `sent`, takes that sign-in's answer instead of sending
   * one (and stores the credentials it went with), so a tap is never sent twice.
   */
  async login(sent?: SentSignIn): Promise<boolean> {
    const service = this.deps.newService();
    if (!sent && !this.validateForm()) return false;
    const email = sent?.email ?? this.emailController.text;
    const password = sent?.password ?? this.passwordController.text;
    this.isLoading = true;
    this.update();
    try {
      const result = await service.login(email, password, sent?.transport);
      if (result === null) throw new MessageFailure('Autenticación fallida');
      const token = result.token;
      if (token === undefined || token === null || token === '') {
        throw new MessageFailure(result.message == null ? '' : textForm(result.message));
      }
      await this.saveCredentials(email, password);
      this.isLoading = false;
      this.update();
      return true;
    } catch (failure) {
      this.deps.showError(describeFailure(failure));
      this.isLoading = false;
      this.update();
      return false;
    }
  }

  async saveCredentials(email: string, password: string): Promise<void> {
    await this.credentialStore.write('email', email);
    await this.credentialStore.write('password', password);
  }
}
