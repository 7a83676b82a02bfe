/** The directory-site client, the stream-link resolver and the URL opener. */
export class DynamicUrlTool {}
