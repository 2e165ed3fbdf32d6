// The HTTP side of the protocol: every request under /DataService.svc/ is authenticated, then answered as the
// service document, a service operation or an entity-set request, and every failure as the WCF error body.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CONTENT_TYPES,
  entityAnswer,
  listAnswer,
  negotiate,
  operationAnswer,
  serviceDocument,
  type EntityMeta,
  type Format,
  type Negotiated,
} from './answers';
import { resultFields } from './edm';
import { metadataDocument, MODEL_NAMESPACE } from './metadata';
import { badRequest, errorBody, ODataError } from './errors';
import { filterToSql, orderByToSql } from './filter';
import type { Caller, ODataOptions, ODataValue, OperationSignature } from './types';
import { formatKey, parseKey, type KeyValues } from './keys';
import { parseLiteral } from './literals';
import { describeSet, type SetModel } from './model';
import { rowToWire, wireToColumns, type LinkWriter, type WireEntity } from './rows';
import { Store, type ListQuery, type Row } from './store';
import { allOf } from './sql';
import { notFound, parseQuery, parseResource, SERVICE_ROOT, type Resource } from './target';
import { resolveLink } from './links';

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'MERGE'];
// PUT would replace the whole entity, properties left out set to their defaults; the service only merges, so it
// refuses PUT (405) instead of merging silently.
const UPDATES = new Set(['MERGE', 'PATCH']);
const TUNNELLED = new Set([...UPDATES, 'PUT', 'DELETE']);
const LIST_OPTIONS = new Set(['$filter', '$orderby', '$top', '$skip', '$inlinecount', '$select', '$format', '$expand']);
const ENTITY_OPTIONS = new Set(['$select', '$format', '$expand']);
const COUNT_OPTIONS = new Set(['$filter', '$orderby', '$top', '$skip']);

interface RequestState {
  resource: Resource;
  caller: Caller;
}

/** Registers the data service under /DataService.svc/. Throws when a set does not match its table or view. */
export async function registerOData(app: FastifyInstance, options: ODataOptions): Promise<void> {
  const { db, operations, authenticate } = options;
  const models = new Map<string, SetModel>();
  for (const def of options.sets) models.set(def.name, await describeSet(db, def));
  for (const { def } of models.values()) {
    for (const [column, { set }] of Object.entries(def.linkColumns ?? {})) {
      if (models.get(set)?.def.key.length !== 1)
        throw new Error(`Entity set ${def.name}: ${column} links ${set}, which is no set with a one-part key.`);
    }
  }
  checkSignatures(operations, options.signatures, models);
  const fieldsOf = new Map(Object.entries(options.signatures).map(([name, { returns }]) => [name, resultFields(returns, models)]));
  let metadata: string | undefined;
  const store = new Store(db);
  const states = new WeakMap<FastifyRequest, RequestState>();
  if (!app.supportedMethods.includes('MERGE')) app.addHttpMethod('MERGE', { hasBody: true });

  await app.register(
    async (scope) => {
      // Bodies are read as bytes and parsed here, so that an empty or non-JSON body answers the error body.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

      scope.setErrorHandler((error, request, reply) => sendError(reply, request, error));
      // Only methods without a route get here: every address under the root has one.
      scope.setNotFoundHandler((request, reply) =>
        sendError(reply, request, new ODataError(405, `Method ${request.method} is not allowed here.`)),
      );

      scope.addHook('onRequest', async (request) => {
        let resource: Resource | undefined;
        let failure: unknown;
        try {
          resource = parseResource(request.url);
        } catch (error) {
          failure = error;
        }
        const operation = resource?.name !== undefined && Object.hasOwn(operations, resource.name) ? resource.name : undefined;
        const caller = await authenticate(request, operation);
        if (failure) throw failure;
        states.set(request, { resource: resource ?? {}, caller });
      });

      const handler = async (request: FastifyRequest, reply: FastifyReply) => {
        const state = states.get(request);
        if (!state) throw new Error('request without authentication state');
        const { resource, caller } = state;
        const query = parseQuery(request.url);
        const method = effectiveMethod(request);
        if (resource.metadata) {
          allow(method, ['GET']);
          metadata ??= metadataDocument(models, options.signatures);
          return reply
            .code(200)
            .header('content-type', 'application/xml;charset=utf-8')
            .header('dataserviceversion', '2.0;')
            .send(metadata);
        }
        const negotiated = negotiate(request.headers.accept, optionValue(query, '$format'));
        if (!negotiated.json) throw new ODataError(406, 'The service answers in JSON only.');
        // Entity sets and the service document answer OData v2's one JSON form, verbose.
        const format: Format = 'verbose';
        const context: Context = { request, reply, caller, query, method, format, negotiated };
        if (resource.name === undefined) {
          allow(method, ['GET']);
          return send(reply, 200, format, serviceDocument(format, [...models.keys()]));
        }
        if (Object.hasOwn(operations, resource.name)) {
          if (resource.key !== undefined) throw notFound(`${resource.name}(${resource.key})`);
          allow(method, ['GET']);
          if (resource.count) throw notFound(`${resource.name}/$count`);
          return callOperation(context, resource.name);
        }
        const model = models.get(resource.name);
        if (!model) throw notFound(resource.name);
        if (resource.count) return countOf(context, model);
        return resource.key === undefined ? collection(context, model) : entity(context, model, parseKey(resource.key, model));
      };
      scope.route({ method: METHODS, url: '/', handler });
      scope.route({ method: METHODS, url: '/*', handler });
    },
    { prefix: SERVICE_ROOT },
  );

  interface Context {
    request: FastifyRequest;
    reply: FastifyReply;
    caller: Caller;
    query: [string, string][];
    method: string;
    format: Format;
    negotiated: Negotiated;
  }

  async function callOperation({ request, reply, caller, query, negotiated }: Context, name: string) {
    // Plain JSON asked for: JSON light, as the direct clock request reads it.
    const format: Format = negotiated.plain ? 'light' : 'verbose';
    const params: Record<string, ODataValue> = {};
    for (const [param, text] of query) {
      if (param.startsWith('$')) continue;
      if (Object.hasOwn(params, param)) throw badRequest(`Parameter '${param}' is given twice.`);
      if (param === '__proto__') throw badRequest(`Parameter '${param}' is not allowed.`);
      try {
        params[param] = parseLiteral(text);
      } catch {
        throw badRequest(`Parameter '${param}' is not a valid literal.`);
      }
    }
    const result = await operations[name](params, { caller, request });
    const body = operationAnswer(format, name, result, fieldsOf.get(name));
    return body === undefined ? reply.code(204).send() : send(reply, 200, format, body);
  }

  async function collection(context: Context, model: SetModel) {
    const { reply, caller, query, method, format } = context;
    if (method === 'POST') return insert(context, model);
    allow(method, model.def.rules.insert ? ['GET', 'POST'] : ['GET']);
    const options = systemOptions(query, LIST_OPTIONS);
    const listQuery = readListQuery(options, model);
    const scope = allOf([scopeOf(model, caller), model.def.rules.list?.(caller)]);
    const { rows, count } = await store.list(model, scope.sql ? scope : undefined, listQuery);
    const entities = rows.map(
      (row) => [rowToWire(model, row, linkWriter(context), listQuery.select), meta(context, model, row)] as [Row, EntityMeta],
    );
    return send(reply, 200, format, listAnswer(format, entities, count));
  }

  // `Set/$count`: the plain number of the entities the filter selects, after $skip and $top.
  async function countOf({ reply, caller, query, method }: Context, model: SetModel) {
    allow(method, ['GET']);
    const listQuery = readListQuery(systemOptions(query, COUNT_OPTIONS), model);
    const scope = allOf([scopeOf(model, caller), model.def.rules.list?.(caller)]);
    const { count: total = 0 } = await store.list(model, scope.sql ? scope : undefined, {
      ...listQuery,
      top: 0,
      skip: undefined,
      count: true,
    });
    const counted = Math.min(Math.max(total - (listQuery.skip ?? 0), 0), listQuery.top ?? Number.POSITIVE_INFINITY);
    return reply.code(200).header('content-type', 'text/plain;charset=utf-8').header('dataserviceversion', '2.0;').send(String(counted));
  }

  async function entity(context: Context, model: SetModel, key: KeyValues) {
    const { reply, caller, query, method, format } = context;
    const scope = scopeOf(model, caller);
    if (method === 'GET') {
      const options = systemOptions(query, ENTITY_OPTIONS);
      const select = readSelect(options.get('$select'), model);
      const row = await store.one(model, scope, key, select);
      if (!row) throw notFound(`${model.def.name}(...)`);
      return send(reply, 200, format, entityAnswer(format, rowToWire(model, row, linkWriter(context), select), meta(context, model, row)));
    }
    // A POST to an entity address without X-HTTP-Method is refused: taking it for an insert would create records.
    const { update, remove } = model.def.rules;
    allow(method, ['GET', ...(update ? ['MERGE', 'PATCH'] : []), ...(remove ? ['DELETE'] : [])]);
    const existing = await store.current(model, scope, key);
    if (!existing) throw notFound(`${model.def.name}(...)`);
    const stored = Object.freeze({ ...existing });
    if (method === 'DELETE') {
      await remove?.(caller, stored);
      if (!(await store.remove(model, scope, key))) throw notFound(`${model.def.name}(...)`);
      await model.def.afterRemove?.(stored);
      return reply.code(204).send();
    }
    const changes = wireToColumns(model, readBody(context.request), (uri) => resolveLink(uri, models));
    // Key properties address the entity and cannot be changed through it; clients send them back unchanged.
    for (const { name } of model.def.key) delete changes[name];
    const updatable = model.def.updatableColumns;
    if (updatable) for (const name of Object.keys(changes)) if (!updatable.includes(name)) delete changes[name];
    await update?.(caller, Object.freeze({ ...existing, ...changes }), stored);
    if (!(await store.update(model, scope, key, changes))) throw notFound(`${model.def.name}(...)`);
    return reply.code(204).send();
  }

  async function insert(context: Context, model: SetModel) {
    const { request, reply, caller, format } = context;
    if (!model.def.rules.insert) allow('POST', ['GET']);
    const values = wireToColumns(model, readBody(request), (uri) => resolveLink(uri, models));
    // The database fills a generated key; clients send a placeholder such as "0" in it.
    if (model.def.generatedKey) delete values[model.def.generatedKey];
    for (const { name } of model.def.key) {
      if (name !== model.def.generatedKey && (values[name] === undefined || values[name] === null)) {
        throw badRequest(`Key property '${name}' is required.`);
      }
    }
    await model.def.rules.insert?.(caller, Object.freeze({ ...values }));
    const insertRow = (row: Row) => store.insert(model, row);
    const inserted = model.def.insertWith ? await model.def.insertWith(values, insertRow) : await insertRow(values);
    const row = await store.one(model, undefined, inserted);
    if (!row) throw new Error('inserted row not found by its key');
    const entityMeta = meta(context, model, row);
    reply.header('location', entityMeta.uri);
    return send(reply, 201, format, entityAnswer(format, rowToWire(model, row, linkWriter(context)), entityMeta));
  }

  function meta({ request }: Context, model: SetModel, row: Row): EntityMeta {
    return {
      uri: `${request.protocol}://${request.host}${SERVICE_ROOT}/${model.def.name}${formatKey(model, row)}`,
      type: `${MODEL_NAMESPACE}.${model.def.name}`,
    };
  }

  function linkWriter(context: Context): LinkWriter {
    return (setName, value) => {
      const target = models.get(setName);
      if (!target || target.def.key.length !== 1) throw new Error(`a link column names ${setName}, which has no one-part key`);
      const keyName = target.def.key[0].name;
      return { __metadata: meta(context, target, { [keyName]: value }), [keyName]: value };
    };
  }
}

// Every operation has its signature and every signature its operation: the metadata describes what is served.
function checkSignatures(
  operations: Record<string, unknown>,
  signatures: Readonly<Record<string, OperationSignature>>,
  models: ReadonlyMap<string, SetModel>,
): void {
  for (const name of Object.keys(operations)) if (!Object.hasOwn(signatures, name)) throw new Error(`Operation ${name} has no signature.`);
  for (const [name, { returns }] of Object.entries(signatures)) {
    if (!Object.hasOwn(operations, name)) throw new Error(`The signature ${name} names no operation.`);
    resultFields(returns, models);
  }
}

function scopeOf(model: SetModel, caller: Caller) {
  return model.def.rules.read?.(caller);
}

function effectiveMethod(request: FastifyRequest): string {
  if (request.method === 'HEAD') return 'GET';
  const tunnel = request.headers['x-http-method'];
  if (request.method !== 'POST' || tunnel === undefined) return request.method;
  const method = String(tunnel).trim().toUpperCase();
  if (!TUNNELLED.has(method)) throw badRequest(`X-HTTP-Method ${method} is not supported.`);
  return method;
}

function allow(method: string, allowed: string[]): void {
  const ok = allowed.includes(method) || (UPDATES.has(method) && allowed.includes('MERGE'));
  if (!ok) {
    const error = new ODataError(405, `Method ${method} is not allowed here.`) as ODataError & { allow?: string };
    error.allow = allowed.join(', ');
    throw error;
  }
}

function systemOptions(query: [string, string][], allowed: Set<string>): Map<string, string> {
  const options = new Map<string, string>();
  for (const [name, value] of query) {
    if (!name.startsWith('$')) continue; // custom query options are the client's business
    if (!allowed.has(name)) throw badRequest(`Query option ${name} is not supported here.`);
    if (options.has(name)) throw badRequest(`Query option ${name} is given twice.`);
    options.set(name, value);
  }
  if (options.get('$expand')?.trim()) throw badRequest('$expand is not supported.');
  return options;
}

function optionValue(query: [string, string][], name: string): string | undefined {
  return query.find(([n]) => n === name)?.[1];
}

function readListQuery(options: Map<string, string>, model: SetModel): ListQuery {
  const filter = options.get('$filter');
  const orderby = options.get('$orderby');
  const inlinecount = options.get('$inlinecount') ?? 'none';
  if (inlinecount !== 'allpages' && inlinecount !== 'none') throw badRequest('$inlinecount must be allpages or none.');
  return {
    filter: filter?.trim() ? filterToSql(filter, model.names) : undefined,
    orderBy: orderby?.trim() ? orderByToSql(orderby, model.names) : undefined,
    top: count(options.get('$top'), '$top'),
    skip: count(options.get('$skip'), '$skip'),
    select: readSelect(options.get('$select'), model),
    count: inlinecount === 'allpages',
  };
}

function count(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n)) throw badRequest(`${name} must be a non-negative integer.`);
  return n;
}

function readSelect(text: string | undefined, model: SetModel): string[] | undefined {
  if (text === undefined || text.trim() === '' || text.trim() === '*') return undefined;
  const names = text.split(',').map((name) => name.trim());
  for (const name of names) {
    if (!model.names.has(name)) throw badRequest(`Unknown property '${name}' in $select.`);
  }
  return names;
}

function readBody(request: FastifyRequest): WireEntity {
  const body = request.body;
  const type = request.headers['content-type'] ?? '';
  if (!Buffer.isBuffer(body) || body.length === 0) throw badRequest('The request has no entity in its body.');
  if (!/^application\/(?:[\w.+-]*\+)?json\b/i.test(type)) throw new ODataError(415, 'Entities are sent as JSON.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  const entity = isObject(parsed) && Object.keys(parsed).length === 1 && isObject(parsed.d) ? parsed.d : parsed;
  if (!isObject(entity)) throw badRequest('The request body must be one entity object.');
  return entity;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function send(reply: FastifyReply, status: number, format: Format, body: object) {
  return reply
    .code(status)
    .header('content-type', CONTENT_TYPES[format])
    .header('dataserviceversion', format === 'verbose' ? '2.0;' : '3.0;')
    .header('cache-control', 'no-cache')
    .send(escapeDateTimes(JSON.stringify(body)));
}

// A v2 service writes its date-times "\/Date(ms)\/": the escaped slashes tell them from a text that only looks so.
// The same JSON value either way, so readers that ignore the escape read it too.
function escapeDateTimes(json: string): string {
  return json.replace(/"\/Date\((-?\d+)\)\/"/g, '"\\/Date($1)\\/"');
}

const GENERIC_FAILURE = 'An error occurred while processing this request.';
// Users see this one in the photo screens' toasts: a picture larger than the service takes.
const BODY_TOO_LARGE = 'Dữ liệu gửi lên quá lớn: hình vượt quá dung lượng máy chủ cho phép.';

function sendError(reply: FastifyReply, request: FastifyRequest, error: unknown) {
  let status = 500;
  let message = GENERIC_FAILURE;
  if (error instanceof ODataError) {
    status = error.status;
    message = error.message;
    const allowed = (error as { allow?: unknown }).allow;
    if (typeof allowed === 'string') reply.header('allow', allowed);
  } else if (isClientFault(error)) {
    status = error.statusCode;
    message = error.statusCode === 413 ? BODY_TOO_LARGE : error.message;
  } else {
    // The path only: query strings carry secrets (ChangePassword, KiemTraNguoiDung).
    request.log.error({ err: error, path: request.url.split('?', 1)[0] }, 'data service request failed');
  }
  if (status === 401) reply.header('www-authenticate', 'Basic realm="DataService"');
  return reply
    .code(status)
    .header('content-type', CONTENT_TYPES.verbose)
    .send(JSON.stringify(errorBody(message)));
}

/**
 * For Fastify's `frameworkErrors` option: an address that Fastify cannot decode (such as `Set(%ZZ)`) is refused
 * before any route runs; this answers it with the error body too.
 */
export function frameworkErrors(error: { statusCode?: number }, request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
  void sendError(reply, request, new ODataError(status, 'The address of the request is malformed.'));
}

// Fastify's own refusals (body too large, unsupported media type, malformed request) keep their 4xx status.
function isClientFault(error: unknown): error is { statusCode: number; message: string } {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}
