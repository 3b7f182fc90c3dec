import { MyStringUtils } from '../helpers/utils/my_string_utils';

// The login form's rules, on their own: index.html's head script checks a tap made before the
// app runs with them too, and sends the sign-in only when both hold.

export function validateEmail(text: string | null | undefined): string | null {
  if (!text) return 'Favor de ingresar correo electrónico';
  if (!MyStringUtils.isEmail(text)) return 'Favor de ingresar un correo electrónico válido';
  return null;
}

export function validatePassword(text: string | null | undefined): string | null {
  if (!text) return 'Favor de ingresar la contraseña';
  if (text.length >= 6 && text.length <= 20) return null;
  return 'La longitud debe ser de entre 6 y 20';
}
