/** The application's navigator: stack of pages and dialogs. */
export class Navigator {}
