/** The server's own routes at the root of the site, beside /api; each answers JSON. */
const ROOT_ROUTES = 'version|register|login|logout|health|ready|metrics';

/** A request URL (its query included) of the server's JSON answers, never shown by a browser as a page. */
export const API_PATHS = new RegExp(`^/api(/|\\?|$)|^/(${ROOT_ROUTES})(\\?|$)`);

/** A path (no query) that belongs to the server itself; anything else the browser app may route by itself. */
export const SERVER_PATHS = new RegExp(`^/(api|pelmora|static|console|docs)(/|$)|^/(${ROOT_ROUTES})$`);
