// Read by Parse Server when its modules load, so this module is imported before it:
// no log files in the working folder (they would gather request details).
process.env.PARSE_SERVER_LOGS_FOLDER ??= 'null';
