/*
 * Lays out a ticket's fields and buttons, and leaves values, errors and busy state to the
 * controller it is given. The text fields write what is typed straight into the controller's
 * `EditableText` objects and then call `update()`, while the dropdowns go through
 * `chooseFormaPago` and `chooseTipoContacto`. The chosen contact type also decides the keyboard of
 * the contact field. Sending runs through `submit`, which calls `context.actionStarted()` before
 * the page's `onSubmit`; the optional second button keeps the same order with its own callback.
 */
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { FormEvent } from 'react';
import type { EditableText } from '../../controllers/editable_text';
import type { TicketFormController } from '../../controllers/ticket_form_controller';
import { LucideCodePoint, LucideIcon } from '../../helpers/icons';
import { AppTheme } from '../../helpers/theme/app_theme';
import { argbToCss, withAlpha } from '../../helpers/theme/color';
import type { CustomTheme } from '../../helpers/theme/custom_theme';
import { legibleColors } from '../../helpers/theme/legible_colors';
import { useBuildContext } from '../../helpers/widgets/context_host';
import { logicalFieldPadding } from '../../helpers/widgets/logical_field_padding';
import { MyButton } from '../../helpers/widgets/my_button';
import { MySpacing } from '../../helpers/widgets/my_spacing';
import { MyText } from '../../helpers/widgets/my_text';
import { MyTextStyle } from '../../helpers/widgets/my_text_style';
import { PageProgressBar } from '../../helpers/widgets/page_progress_bar';
import { SearchableDropdown } from '../../helpers/widgets/searchable_dropdown';
import { LoadingEffect } from '../../loading_effect';

export interface TicketFormProps {
  /** The page's accessible name. */
  label: string;
  heading: string;
  submitLabel: string;
  /**
   * Holds all that the form shows and changes, so the page must pass the same controller on each
   * render or typed text is lost.
   */
  controller: TicketFormController;
  customTheme: CustomTheme;
  /**
   * Called without being awaited and without a catch, so the callback has to deal with its own
   * failures.
   */
  onSubmit: () => Promise<void>;
  /** A second way to keep the form, under the first ("Guardar para enviar después"); null for none. */
  secondary?: { label: string; onPress: () => void } | null;
}

/** The five fields of a ticket, shared by the new-ticket and the edit-ticket pages. */
export function TicketForm({
  label,
  heading,
  submitLabel,
  controller: c,
  customTheme,
  onSubmit,
  secondary = null,
}: TicketFormProps) {
  const scheme = AppTheme.theme.scheme;
  const fieldText = MyTextStyle.titleSmall(scheme.onSurface);
  const brand = customTheme.brandColor;

  const context = useBuildContext();

  // Handles the form's submit event, which the submit button triggers. It validates nothing
  // itself: the messages under the fields are whatever `c.formKey` reports.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, dropping what was
    // typed.
    event.preventDefault();
    // Stands before `actionStarted()`, so a submit ignored during a running send also leaves the
    // messages on screen alone.
    if (c.isLoading) return;
    // A new send: a bar about what came before gives way to its outcome.
    context.actionStarted();
    // `void` marks the promise as left to run on its own; progress reaches the form through
    // `c.isLoading`, not through this promise.
    void onSubmit();
  };

  // The progress bar stays at the top while the part below scrolls; `minHeight: 0` lets that part
  // shrink below its content's height, without which it would not scroll. `noValidate` turns off
  // the browser's own checks, leaving `c.formKey` as the source of errors. While `c.isLoading` is
  // true the submit button gives way to a spinner and the second button is not drawn, so neither
  // can be pressed. The reference field is passed a null error, so it shows none.
  return (
    <section
      aria-label={label}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PageProgressBar
        visible={c.showProgressBar}
        color={customTheme.progressColor}
        label="Cargando formulario"
      />
      {c.showPlaceholder ? (
        LoadingEffect.getSearchLoadingScreen()
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <form
            noValidate
            onSubmit={submit}
            style={{
              padding: MySpacing.all(16),
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
            }}
          >
            <MyText.bodyLarge fontWeight={600}>{heading}</MyText.bodyLarge>
            <FormTextField
              hint="Cantidad"
              iconCodePoint={LucideCodePoint.cantidad}
              keyboard={AMOUNT_KEYBOARD}
              value={c.cantidadController}
              error={c.formKey.errorOf('cantidad')}
              onChanged={() => c.update()}
              customTheme={customTheme}
            />
            <SearchableDropdown
              items={c.formasPago}
              selected={c.selectedFormaPago}
              hint="Forma de pago"
              iconCodePoint={LucideCodePoint.formaPago}
              search="asTyped"
              onChanged={(option) => c.chooseFormaPago(option)}
              errorText={c.formKey.errorOf('formaPago')}
              fillColor={customTheme.cardColor}
              accentColor={brand}
              textStyle={fieldText}
            />
            <SearchableDropdown
              items={c.tiposContacto}
              selected={c.selectedTipoContacto}
              hint="Tipo de contacto"
              iconCodePoint={LucideCodePoint.tipoContacto}
              onChanged={(option) => c.chooseTipoContacto(option)}
              errorText={c.formKey.errorOf('tipoContacto')}
              fillColor={customTheme.cardColor}
              accentColor={brand}
              textStyle={fieldText}
            />
            <FormTextField
              hint="Contacto"
              iconCodePoint={LucideCodePoint.contacto}
              keyboard={contactKeyboard(c.tipoContacto)}
              value={c.contactoController}
              error={c.formKey.errorOf('contacto')}
              onChanged={() => c.update()}
              customTheme={customTheme}
            />
            <FormTextField
              hint="Referencia"
              iconCodePoint={LucideCodePoint.referencia}
              value={c.referenciaController}
              error={null}
              onChanged={() => c.update()}
              customTheme={customTheme}
            />
            {c.notice !== null && (
              <div
                role="status"
                style={{
                  padding: MySpacing.all(12),
                  borderRadius: 4,
                  background: argbToCss(customTheme.cardColor),
                  borderInlineStart: `4px solid ${argbToCss(brand)}`,
                }}
              >
                <MyText.bodyMedium>{c.notice}</MyText.bodyMedium>
              </div>
            )}
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              {c.isLoading ? (
                <div
                  role="status"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    padding: MySpacing.y(20),
                  }}
                >
                  <CircularProgress size={24} sx={{ color: argbToCss(brand) }} />
                  <MyText.bodyMedium>Iniciando...</MyText.bodyMedium>
                </div>
              ) : (
                <MyButton
                  type="submit"
                  fullWidth
                  padding={MySpacing.y(20)}
                  splashColor={withAlpha(customTheme.onBrandColor, 0x28)}
                >
                  <MyText.bodyMedium fontWeight={600} color={customTheme.onBrandColor}>
                    {submitLabel}
                  </MyText.bodyMedium>
                </MyButton>
              )}
            </div>
            {secondary !== null && !c.isLoading && (
              <MyButton
                fullWidth
                padding={MySpacing.y(20)}
                splashColor={withAlpha(customTheme.onBrandColor, 0x28)}
                onPressed={() => {
                  // This press does not pass through `submit`, so it has to announce the new
                  // action itself, and before the callback, so that a bar the callback shows is
                  // not the one that gives way.
                  context.actionStarted();
                  secondary.onPress();
                }}
              >
                <MyText.bodyMedium fontWeight={600} color={customTheme.onBrandColor}>
                  {secondary.label}
                </MyText.bodyMedium>
              </MyButton>
            )}
          </form>
        </div>
      )}
    </section>
  );
}

/** Which on-screen keyboard a field opens, and whether it capitalises. */
interface Keyboard {
  /**
   * Only suggests an on-screen keyboard. It does not limit the text: letters can still be typed or
   * pasted into the amount, so the value needs checking elsewhere.
   */
  inputMode: 'text' | 'decimal' | 'tel' | 'email';
  /**
   * 'off' has a second effect in `FormTextField`: it also turns off autocorrection and spell
   * checking.
   */
  autoCapitalize: 'sentences' | 'off';
}

/**
 * The default of `FormTextField`, and the fallback for contact types without a keyboard of their
 * own.
 */
const TEXT_KEYBOARD: Keyboard = { inputMode: 'text', autoCapitalize: 'sentences' };
const AMOUNT_KEYBOARD: Keyboard = { inputMode: 'decimal', autoCapitalize: 'off' };

/** A WhatsApp number on the phone keypad, an address on the e-mail keyboard, uncapitalised. */
function contactKeyboard(tipoContacto: string): Keyboard {
  // The match is exact, capitals included: 'Whatsapp' gets the keypad, while 'WhatsApp' would fall
  // through to the text keyboard. The strings must therefore equal the controller's `tipoContacto`
  // values.
  if (tipoContacto === 'Whatsapp') return { inputMode: 'tel', autoCapitalize: 'off' };
  if (tipoContacto === 'Email') return { inputMode: 'email', autoCapitalize: 'off' };
  return TEXT_KEYBOARD;
}

interface FormTextFieldProps {
  /**
   * Serves as the placeholder and also as the accessible name, since the field has no visible
   * label.
   */
  hint: string;
  iconCodePoint: number;
  keyboard?: Keyboard;
  /**
   * Changed in place by the field, so it must be the controller's own object and not a copy.
   */
  value: EditableText;
  /**
   * Null means no error. The field is marked by a `!== null` test, so even an empty string would
   * give it the error border.
   */
  error: string | null;
  /**
   * Takes no argument: the new text is already in `value` when this is called.
   */
  onChanged: () => void;
  customTheme: CustomTheme;
}

/** A filled field without a visible border: icon at its start, hint while empty. */
function FormTextField({
  hint,
  iconCodePoint,
  keyboard = TEXT_KEYBOARD,
  value,
  error,
  onChanged,
  customTheme,
}: FormTextFieldProps) {
  const scheme = AppTheme.theme.scheme;
  const brand = argbToCss(customTheme.brandColor);
  // In `sx`, the order of the outline rules matters. The focused and the error selectors are
  // equally specific, so the later one wins, and a focused field with an error keeps the error
  // colour. Both are more specific than the rule that removes the border.
  return (
    <TextField
      fullWidth
      variant="outlined"
      placeholder={hint}
      value={value.text}
      onChange={(event) => {
        // Written before `onChanged()`, so that the listener reads the new text and not the
        // previous one.
        value.text = event.target.value;
        // The input is controlled by `value.text`, and changing that object does not make React
        // render. The callback has to lead to a new render, or the input falls back to the text
        // last rendered.
        onChanged();
      }}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          inputMode: keyboard.inputMode,
          autoCapitalize: keyboard.autoCapitalize,
          ...(keyboard.autoCapitalize === 'off' ? { autoCorrect: 'off', spellCheck: false } : {}),
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LucideIcon codePoint={iconCodePoint} size={20} color={scheme.onSurfaceVariant} />
            </InputAdornment>
          ),
        },
      }}
      sx={{
        ...logicalFieldPadding,
        '& .MuiOutlinedInput-root': {
          backgroundColor: argbToCss(customTheme.cardColor),
          caretColor: brand,
        },
        '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': { border: 'none' },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          border: `1px solid ${brand}`,
        },
        '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
          border: `1px solid ${argbToCss(legibleColors(AppTheme.themeType).error)}`,
        },
        '& .MuiInputBase-input': MyTextStyle.titleSmall(scheme.onSurface),
        // At this opacity the hint reads 4.5:1 on the field's fill in both themes.
        '& .MuiInputBase-input::placeholder': { opacity: 0.63 },
      }}
    />
  );
}
