import { plainTitleBarOptions } from '../../views/PlainTitleBar';

// Apart from the screen: the route table needs the title bar at start, the screen only when opened.

/** The plain title bar of the theme, with the app's own back arrow and a heading that takes focus. */
export const historyScreenOptions = plainTitleBarOptions('Istorija rezultata', 'history');
