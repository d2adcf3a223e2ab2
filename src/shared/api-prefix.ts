import { ApiPath } from '../protocol/index.ts';

/** Where the API's endpoints are, as a path from the site's root. */
export const ApiPrefix = `/${ApiPath}`;
