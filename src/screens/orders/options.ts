import type { StackNavigationOptions } from '@react-navigation/stack';

/**
 * In the browser the stack lets a page grow past the window and leaves scrolling to the
 * document, which the app's page does not do: the card keeps the window's height, so the
 * list scrolls inside itself and knows when its end comes near. A module of its own: the
 * route table reads it at start, before the screen is ever loaded.
 */
export const listScreenOptions: StackNavigationOptions = { cardStyle: { flex: 1 } };
