/*
 * Adds nothing of its own to `PlaceholderController`; everything it does is inherited.
 */
import { PlaceholderController } from './placeholder_controller';

export class ImpresoraController extends PlaceholderController {}
