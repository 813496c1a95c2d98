// Makes a Parse class hold what this server expects: its fields, class-level
// permissions and indexes, through the schemas API with the master key. Several
// instances may start at once over one database, so a class made meanwhile by
// another instance, or a field or index added by it, is not an error: the step is
// read again and only what is still missing is sent.

export interface ClassSchema {
  className: string;
  /** Field name → Parse type ("String", "Number", "Array", …). */
  fields?: Record<string, { type: string }>;
  classLevelPermissions: Record<string, unknown>;
  /** Index name → field → 1 or -1. */
  indexes?: Record<string, Record<string, number>>;
}

export interface SchemaAccess {
  parseUrl: string;
  appId: string;
  masterKey: string;
}

interface StoredSchema {
  fields?: Record<string, unknown>;
  indexes?: Record<string, unknown>;
}

export async function ensureClass(access: SchemaAccess, schema: ClassSchema): Promise<void> {
  const url = `${access.parseUrl}/schemas/${schema.className}`;
  const headers = { 'X-Parse-Application-Id': access.appId, 'X-Parse-Master-Key': access.masterKey, 'Content-Type': 'application/json' };
  let last = '';
  for (let attempt = 0; attempt < 5; attempt++) {
    const read = await fetch(url, { headers });
    const stored = read.status === 200 ? ((await read.json()) as StoredSchema) : null;
    const fields = Object.fromEntries(Object.entries(schema.fields ?? {}).filter(([name]) => !stored?.fields?.[name]));
    const indexes = Object.fromEntries(Object.entries(schema.indexes ?? {}).filter(([name]) => !stored?.indexes?.[name]));
    const body: Record<string, unknown> = { className: schema.className, classLevelPermissions: schema.classLevelPermissions };
    if (Object.keys(fields).length > 0) body.fields = fields;
    if (Object.keys(indexes).length > 0) body.indexes = indexes;
    const res = await fetch(url, { method: stored ? 'PUT' : 'POST', headers, body: JSON.stringify(body) });
    if (res.status === 200 || res.status === 201) return;
    last = `${res.status} ${await res.text().catch(() => '')}`;
    // Another instance changed the class meanwhile: read it again.
    await new Promise((r) => setTimeout(r, 50 + attempt * 100));
  }
  throw new Error(`The class ${schema.className} could not be set up (${last}).`);
}
