/*
 * A page with the inherited timed shimmer and no behaviour of its own.
 */
import { PlaceholderController } from './placeholder_controller';

export class PerfilController extends PlaceholderController {}
