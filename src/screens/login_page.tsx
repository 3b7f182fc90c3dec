import { type FormEvent, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useDependencies } from '../composition/dependencies_context';
import { LogInController, type SentSignIn } from '../controllers/login_controller';
import { navigation } from '../framework/navigation';
import { useController } from '../framework/use_controller';
import { LucideCodePoint, LucideIcon } from '../helpers/icons';
import { AppTheme } from '../helpers/theme/app_theme';
import { argbToCss, withAlpha } from '../helpers/theme/color';
import { legibleColors } from '../helpers/theme/legible_colors';
import { topLevelMessages } from '../helpers/widgets/info';
import { MyButton } from '../helpers/widgets/my_button';
import { MySpacing } from '../helpers/widgets/my_spacing';
import { MyText } from '../helpers/widgets/my_text';
import { UnderlineField, UnderlineFieldButton } from '../helpers/widgets/underline_field';
import { LazyHomePage } from './routes';

declare module 'react' {
  // The Element Timing API's attribute, which React passes through as written.
  interface ImgHTMLAttributes<T> {
    elementtiming?: string;
  }
}

/** The backdrop is light in both themes, so the form keeps dark text on it. */
const LOGIN_INK = 0xff1f2937;

export function LoginPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [customTheme] = useState(() => AppTheme.customTheme);
  const { newService, newStore, assets, startUp } = useDependencies();
  const controller = useController(
    'log_in_controller',
    () =>
      new LogInController({
        newService,
        newStore,
        showError: topLevelMessages().showError,
      }),
  );
  const brand = argbToCss(customTheme.brandColor);
  const logo = useRef<HTMLImageElement>(null);
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  // The home shell's code comes while the merchant types: 1.5 s after the logo (the screen's
  // largest paint) is drawn or has failed, never beside what the first paint needs.
  const [fetchShell] = useState(() => {
    let asked = false;
    return () => {
      if (asked) return;
      asked = true;
      setTimeout(() => void LazyHomePage.preload(), 1500);
    };
  });
  const signIn = async (sent?: SentSignIn) => {
    if (!(await controller.login(sent))) return;
    startUp.signedIn();
    // The shell's code may still be loading, or fail to: the page says so and can retry.
    navigation.replace(() => <LazyHomePage />);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void signIn();
  };
  // Taken over from index.html's drawing of this screen, or replacing it: what was done before
  // the app ran is kept (the texts, the focus, the eye, a tap on "INICIAR SESIÓN", made now),
  // and a logo that had arrived by then sent no load event to the app.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on the page's first commit
  useLayoutEffect(() => {
    const drawn = startUp.drawnInput();
    for (const [field, text] of [
      [emailField.current, controller.emailController],
      [passwordField.current, controller.passwordController],
    ] as const) {
      const value = field?.value || (field ? drawn.typed.get(field.id) : undefined);
      if (!field || !value) continue;
      field.value = value;
      text.text = value;
    }
    const focused = [emailField.current, passwordField.current].find(
      (field) => field !== null && field.id === drawn.focused,
    );
    focused?.focus();
    if (drawn.passwordShown && !controller.showPassword) controller.onChangeShowPassword();
    // A tap index.html's page sent already: its answer is taken over, not sent again.
    if (drawn.submitted) void signIn(drawn.sent ?? undefined);
    // Drawn again before the first paint, so the screen shows the eye and the sign-in as they were.
    if (drawn.passwordShown || drawn.submitted) rebuild();
    if (logo.current?.complete) fetchShell();
  }, [controller, fetchShell, startUp]);
  const ink = LOGIN_INK;
  // The theme's error colour, toned to read on that light backdrop.
  const errorColor = legibleColors(AppTheme.themeType).loginError;

  return (
    <main
      style={{
        minHeight: '100%',
        overflowY: 'auto',
        background: argbToCss(withAlpha(customTheme.backdropColor, 224)),
        padding: '24px 24px 32px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ maxWidth: 480, margin: '0 auto' }}>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 32 }}>
          <img
            ref={logo}
            src={assets.url('assets/images/qorvel.png')}
            alt="Kalvento"
            // Its 3:1 box is kept before the picture arrives, so nothing below it moves.
            width={600}
            height={200}
            fetchPriority="high"
            // The page's entry waits for the browser to report it painted before it runs the app.
            elementtiming="login-logo"
            onLoad={fetchShell}
            onError={fetchShell}
            // 80 % of the screen's width, not of the padded column.
            style={{ width: '80vw', height: 'auto', flexShrink: 0 }}
          />
        </div>
        {MySpacing.height(24)}
        <MyText.headlineMedium color={customTheme.brandColor} fontWeight={700} textAlign="center">
          Autenticación de usuario
        </MyText.headlineMedium>
        {MySpacing.height(32)}
        <form noValidate onSubmit={submit}>
          <MyText.bodyMedium fontWeight={600} color={ink}>
            Correo electrónico
          </MyText.bodyMedium>
          <UnderlineField
            id="login-email"
            ref={emailField}
            label="Correo electrónico"
            type="email"
            autoFocus
            autoComplete="username"
            inputMode="email"
            placeholder="Ingresa tu correo electrónico"
            defaultValue={controller.emailController.text}
            onChange={(e) => {
              controller.emailController.text = e.target.value;
            }}
            message={controller.emailError}
            accent={customTheme.brandColor}
            ink={ink}
            error={errorColor}
          />
          {MySpacing.height(16)}
          <MyText.bodyMedium fontWeight={600} color={ink}>
            Contraseña
          </MyText.bodyMedium>
          <UnderlineField
            id="login-password"
            ref={passwordField}
            label="Contraseña"
            type={controller.showPassword ? 'text' : 'password'}
            autoComplete="current-password"
            placeholder="Ingresa tu contraseña"
            defaultValue={controller.passwordController.text}
            onChange={(e) => {
              controller.passwordController.text = e.target.value;
            }}
            message={controller.passwordError}
            accent={customTheme.brandColor}
            ink={ink}
            error={errorColor}
            end={
              <PasswordEye
                shown={controller.showPassword}
                color={brand}
                onPress={() => controller.onChangeShowPassword()}
              />
            }
          />
          {MySpacing.height(24)}
          {controller.isLoading ? (
            <SigningIn color={brand} />
          ) : (
            <MyButton.block type="submit" padding={MySpacing.y(20)}>
              <MyText.bodyMedium fontWeight={700} color={customTheme.onBrandColor}>
                INICIAR SESIÓN
              </MyText.bodyMedium>
            </MyButton.block>
          )}
        </form>
      </div>
    </main>
  );
}

/** The password field's eye: shows or hides the password. */
function PasswordEye({
  shown,
  color,
  onPress,
}: {
  shown: boolean;
  color: string;
  onPress: () => void;
}) {
  return (
    <UnderlineFieldButton label={passwordEyeLabel(shown)} onPress={onPress}>
      <PasswordEyeIcon shown={shown} color={color} />
    </UnderlineFieldButton>
  );
}

export const passwordEyeLabel = (shown: boolean) =>
  shown ? 'Ocultar contraseña' : 'Mostrar contraseña';

export function PasswordEyeIcon({ shown, color }: { shown: boolean; color: string }) {
  return (
    <LucideIcon
      codePoint={shown ? LucideCodePoint.eye : LucideCodePoint.eyeOff}
      size={20}
      color={color}
    />
  );
}

/** In the button's place while a sign-in is under way. */
export function SigningIn({ color }: { color: string }) {
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 20,
      }}
    >
      {/* The start-up's own spinner, so the first screen's code needs no MUI spinner. */}
      <div
        className="splash-spinner"
        role="progressbar"
        style={{ width: 24, height: 24, borderWidth: 2.2, color }}
      />
      <MyText.bodyMedium color={LOGIN_INK}>Iniciando...</MyText.bodyMedium>
    </div>
  );
}
