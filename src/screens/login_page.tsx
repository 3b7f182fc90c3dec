import { type FormEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDependencies } from '../composition/dependencies_context';
import { LogInController } from '../controllers/login_controller';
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
import { rememberFirstScreen, typedBeforeStart } from '../platform/first_screen';
import { looksAsPrerendered } from './prerendered';
import { LazyHomePage } from './splash_screen';

declare module 'react' {
  // The Element Timing API's attribute, which React passes through as written.
  interface ImgHTMLAttributes<T> {
    elementtiming?: string;
  }
}

export function LoginPage() {
  const [customTheme] = useState(() => AppTheme.customTheme);
  const { newService, newStore, assets } = useDependencies();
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
  // Taken over from index.html's drawing of this screen, or replacing it: what was typed before
  // the app ran is kept, and a logo that had arrived by then sent no load event to the app.
  useLayoutEffect(() => {
    const typed = typedBeforeStart();
    for (const [field, text] of [
      [emailField.current, controller.emailController],
      [passwordField.current, controller.passwordController],
    ] as const) {
      const value = field?.value || (field ? typed.get(field.id) : undefined);
      if (!field || !value) continue;
      field.value = value;
      text.text = value;
    }
    if (logo.current?.complete) fetchShell();
  }, [controller, fetchShell]);
  // The backdrop is light in both themes, so the form keeps dark text on it.
  const ink = 0xff1f2937;
  // The theme's error colour, toned to read on that light backdrop.
  const errorColor = legibleColors(AppTheme.themeType).loginError;

  // The next start opens here too unless a sign-in is stored: index.html draws this screen
  // beforehand when it would look the same (the stored theme, the text direction).
  useEffect(() => rememberFirstScreen(looksAsPrerendered()), []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!(await controller.login())) return;
    rememberFirstScreen(false);
    // The shell's code may still be loading, or fail to: the page says so and can retry.
    navigation.replace(() => <LazyHomePage />);
  };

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
              <UnderlineFieldButton
                label={controller.showPassword ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                onPress={() => controller.onChangeShowPassword()}
              >
                <LucideIcon
                  codePoint={controller.showPassword ? LucideCodePoint.eye : LucideCodePoint.eyeOff}
                  size={20}
                  color={brand}
                />
              </UnderlineFieldButton>
            }
          />
          {MySpacing.height(24)}
          {controller.isLoading ? (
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
                style={{ width: 24, height: 24, borderWidth: 2.2, color: brand }}
              />
              <MyText.bodyMedium color={ink}>Iniciando...</MyText.bodyMedium>
            </div>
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
