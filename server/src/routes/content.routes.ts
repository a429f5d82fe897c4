import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  CONTENT_SECTIONS,
  type Content,
  type ContentFilter,
  type ContentSection,
} from '../db/contents.repository.js';
import { absoluteUrl, requestOrigin } from '../http/origin.js';
import { listAnswer, listResponseSchema, readIntegerFilter, readPaging } from '../http/paging.js';

const UNKNOWN_SECTION = { Message: 'Sección desconocida' };
const CONTENT_NOT_FOUND = { Message: 'Contenido no encontrado' };
const INVALID_ID = { Message: 'El identificador del contenido no es válido' };

type FilterKey = 'CategoryId' | 'MarketTypeId';

interface SectionView {
  /** Priorities never carried an outside address, and the app does not expect one there. */
  sendsUrl: boolean;
  /** Query key that narrows the list; each item carries it too. */
  filter?: FilterKey;
}

const sectionViews: Record<ContentSection, SectionView> = {
  releases: { sendsUrl: true },
  products: { sendsUrl: true, filter: 'CategoryId' },
  catalogs: { sendsUrl: true },
  planograms: { sendsUrl: true, filter: 'MarketTypeId' },
  pricelists: { sendsUrl: true },
  circular: { sendsUrl: true },
  priorities: { sendsUrl: false },
  advertising: { sendsUrl: true },
  news: { sendsUrl: true },
  executionguide: { sendsUrl: true },
  incentives: { sendsUrl: true },
};

const fileSchema = {
  type: 'object',
  properties: {
    FileType: { type: 'integer' },
    Url: { type: 'string' },
    Icon: { type: 'string' },
    Text: { type: 'string' },
  },
  required: ['FileType', 'Url'],
} as const;

function itemSchema(view: SectionView) {
  return {
    type: 'object',
    properties: {
      Id: { type: 'integer' },
      Title: { type: 'string' },
      Name: { type: 'string' },
      Text: { type: ['string', 'null'] },
      File: { type: ['string', 'null'] },
      Icon: { type: 'string' },
      Files: { type: 'array', items: fileSchema },
      AreaNames: { type: 'array', items: { type: 'string' } },
      CreatedAt: { type: 'string' },
      ...(view.sendsUrl ? { Url: { type: 'string' } } : {}),
      ...(view.filter ? { [view.filter]: { type: 'integer' } } : {}),
    },
    required: ['Id', 'Title', 'Name', 'Text', 'File', 'CreatedAt'],
  };
}

// Optional values travel as missing keys, except Text and File, which the app has always received as null.
function itemView(content: Content, view: SectionView, origin: string | null) {
  const filterValue =
    view.filter === 'CategoryId'
      ? content.categoryId
      : view.filter === 'MarketTypeId'
        ? content.marketTypeId
        : null;
  const icon = absoluteUrl(origin, content.icon);
  return {
    Id: content.id,
    Title: content.title,
    Name: content.title,
    Text: content.text,
    File: absoluteUrl(origin, content.file),
    ...(icon === null ? {} : { Icon: icon }),
    ...(content.files.length > 0
      ? {
          Files: content.files.map((f) => {
            const fileIcon = absoluteUrl(origin, f.icon);
            return {
              FileType: f.fileType,
              Url: absoluteUrl(origin, f.url),
              ...(fileIcon === null ? {} : { Icon: fileIcon }),
              ...(f.text === null ? {} : { Text: f.text }),
            };
          }),
        }
      : {}),
    // The app tells "targets no area" apart by the missing key, not by an empty list.
    ...(content.areaNames.length > 0 ? { AreaNames: content.areaNames } : {}),
    CreatedAt: content.createdAt,
    ...(view.sendsUrl && content.url !== null ? { Url: content.url } : {}),
    ...(view.filter && filterValue !== null ? { [view.filter]: filterValue } : {}),
  };
}

function invalidFilter(reply: FastifyReply, key: FilterKey) {
  return reply.code(400).send({ Message: `El filtro ${key} debe ser un número entero` });
}

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { contents } = app.repos;

  for (const section of CONTENT_SECTIONS) {
    const view = sectionViews[section];
    const item = itemSchema(view);

    app.get(
      `/contents/${section}`,
      { preHandler: app.requireSession, schema: { response: { 200: listResponseSchema(item) } } },
      async (request, reply) => {
        const filter: ContentFilter = {};
        if (view.filter) {
          const value = readIntegerFilter(request.query, view.filter);
          if (value === null) return invalidFilter(reply, view.filter);
          if (view.filter === 'CategoryId') filter.categoryId = value;
          else filter.marketTypeId = value;
        }
        const origin = requestOrigin(request);
        const { total, items } = contents.list(section, readPaging(request.query), filter);
        return listAnswer(
          total,
          items.map((c) => itemView(c, view, origin)),
        );
      },
    );

    app.get<{ Params: { id: string } }>(
      `/contents/${section}/:id`,
      { preHandler: app.requireSession, schema: { response: { 200: item } } },
      async (request, reply) => {
        const { id } = request.params;
        if (!/^-?\d{1,15}$/.test(id)) return reply.code(400).send(INVALID_ID);
        const content = contents.find(section, Number(id));
        if (!content) return reply.code(404).send(CONTENT_NOT_FOUND);
        return itemView(content, view, requestOrigin(request));
      },
    );
  }

  // Static paths win over these, so they only answer sections the app does not know.
  app.get('/contents/:section', { preHandler: app.requireSession }, async (_request, reply) =>
    reply.code(404).send(UNKNOWN_SECTION),
  );
  app.get('/contents/:section/:id', { preHandler: app.requireSession }, async (_request, reply) =>
    reply.code(404).send(UNKNOWN_SECTION),
  );
}
