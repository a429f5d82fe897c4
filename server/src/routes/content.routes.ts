/*
 * Publishes a list route and a by-id route for each known content section, with catch-all routes
 * for other names. `sectionViews` decides per section whether `Url` is sent and which filter
 * applies; that view shapes the query schema, the response schema and the item built by
 * `itemView`, so list and detail answer alike. A request passes the session hook and validation,
 * then the repository narrows rows by section and the user's area, and stored paths become
 * absolute addresses on the request's public origin.
 */
import type { FastifyInstance } from 'fastify';
import { sessionUser } from '../auth/sessions.js';
import {
  CONTENT_SECTIONS,
  type Content,
  type ContentFilter,
  type ContentSection,
} from '../db/contents.repository.js';
import { absoluteUrl, publicOrigin } from '../http/origin.js';
import { listAnswer, listResponseSchema, readPaging } from '../http/paging.js';
import {
  contentIdParams,
  type ContentIdParams,
  contentItemSchema,
  contentListQuery,
  type ContentListQuery,
} from '../schemas/content.js';

const UNKNOWN_SECTION = { Message: 'Sección desconocida' };
const CONTENT_NOT_FOUND = { Message: 'Contenido no encontrado' };

/**
 * These names serve both as query parameters and as keys of the answered item.
 */
type FilterKey = 'CategoryId' | 'MarketTypeId';

type SectionView = {
  /** Priorities never carried an outside address, and the app does not expect one there. */
  sendsUrl: boolean;
  /** Query key that narrows the list; each item carries it too. */
  filter?: FilterKey;
};

/**
 * Typed as a full `Record`, so a section added to the repository does not compile until it has a
 * view here.
 */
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

// Optional values travel as missing keys, except Text and File, which the app has always received as null.
function itemView(content: Content, view: SectionView, origin: string) {
  const filterValue =
    view.filter === 'CategoryId'
      ? content.categoryId
      : view.filter === 'MarketTypeId'
        ? content.marketTypeId
        : null;
  // Resolved before the object is built because a null result must drop the key, not send it as
  // null.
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

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { contents } = app.repos;

  for (const section of CONTENT_SECTIONS) {
    const view = sectionViews[section];
    // Fastify serialises by this schema, so a key added to `itemView` must be declared here too or
    // it may be dropped from the answer.
    const item = contentItemSchema(view.sendsUrl, view.filter);

    app.get<{ Querystring: ContentListQuery<SectionView['filter']> }>(
      `/contents/${section}`,
      {
        onRequest: app.requireSession,
        schema: { querystring: contentListQuery(view.filter), response: { 200: listResponseSchema(item) } },
      },
      async (request) => {
        const filter: ContentFilter = {};
        // Undefined for a section without a filter, which leaves `filter` empty and the list
        // unnarrowed.
        const value = view.filter && request.query[view.filter];
        // `Number('')` is 0, so an empty value would otherwise filter on id 0.
        if (value !== undefined && value !== '') {
          if (view.filter === 'CategoryId') filter.categoryId = Number(value);
          else filter.marketTypeId = Number(value);
        }
        const origin = publicOrigin(request);
        // An account without an area passes null, which the repository takes in place of an area
        // id.
        const areaId = sessionUser(request).area?.id ?? null;
        const { total, items } = contents.list(section, readPaging(request.query), filter, areaId);
        return listAnswer(
          total,
          items.map((c) => itemView(c, view, origin)),
        );
      },
    );

    app.get<{ Params: ContentIdParams }>(
      `/contents/${section}/:id`,
      { onRequest: app.requireSession, schema: { params: contentIdParams, response: { 200: item } } },
      async (request, reply) => {
        const areaId = sessionUser(request).area?.id ?? null;
        // The lookup is bound to the section and the area, so an id belonging to another section
        // or aimed elsewhere ends in the same 404 as an unknown one.
        const content = contents.find(section, Number(request.params.id), areaId);
        if (!content) return reply.code(404).send(CONTENT_NOT_FOUND);
        return itemView(content, view, publicOrigin(request));
      },
    );
  }

  // Static paths win over these, so they only answer sections the app does not know.
  app.get('/contents/:section', { onRequest: app.requireSession }, async (_request, reply) =>
    reply.code(404).send(UNKNOWN_SECTION),
  );
  // The session hook applies here as well, so without a session the answer is 401 before the
  // section is judged.
  app.get('/contents/:section/:id', { onRequest: app.requireSession }, async (_request, reply) =>
    reply.code(404).send(UNKNOWN_SECTION),
  );
}
