/** Base of the app's data repositories; it has no members of its own. */
export abstract class DataRepository {}
