import { Controller } from '../framework/controller';
import { describeFailure, MessageFailure } from '../helpers/utils/failure';
import { MyStringUtils } from '../helpers/utils/my_string_utils';
import type { EncryptedStore } from '../platform/storage/encrypted_store';
import { textForm } from '../services/records/fields';
import { EditableText } from './editable_text';
import type { ServiceFactory } from './service_factory';

export interface LogInDependencies {
  newService: ServiceFactory;
  /** A new encrypted-store instance (all instances share the stored data). */
  newStore: () => EncryptedStore;
  /** Shows an error message bar. */
  showError: (text: string) => void;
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

  static validateEmail(text: string | null | undefined): string | null {
    if (!text) return 'Favor de ingresar correo electrónico';
    if (!MyStringUtils.isEmail(text)) return 'Favor de ingresar un correo electrónico válido';
    return null;
  }

  static validatePassword(text: string | null | undefined): string | null {
    if (!text) return 'Favor de ingresar la contraseña';
    if (text.length >= 6 && text.length <= 20) return null;
    return 'La longitud debe ser de entre 6 y 20';
  }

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

  async login(): Promise<boolean> {
    const service = this.deps.newService();
    if (!this.validateForm()) return false;
    this.isLoading = true;
    this.update();
    try {
      const result = await service.login(this.emailController.text, this.passwordController.text);
      if (result === null) throw new MessageFailure('Autenticación fallida');
      const token = result.token;
      if (token === undefined || token === null || token === '') {
        throw new MessageFailure(result.message == null ? '' : textForm(result.message));
      }
      await this.saveCredentials(this.emailController.text, this.passwordController.text);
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
