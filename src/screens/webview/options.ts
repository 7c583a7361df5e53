import type { StackNavigationOptions } from '@react-navigation/stack';

const UNTITLED_PAGE = 'Velkoro';

/**
 * The route's header options: the page's own title from the first frame on, "Velkoro" for a
 * page without one. Taken from the parameters, so a page reopened with others retitles too.
 * A module of its own: the route table reads it at start, before the screen is ever loaded.
 */
export function webviewOptions({
  route,
}: {
  route: { params?: { title?: string } };
}): StackNavigationOptions {
  return { title: route.params?.title || UNTITLED_PAGE };
}
