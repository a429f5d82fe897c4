import type { FastifyInstance } from 'fastify';
import type { Content, ContentSection } from '../db/contents.repository.js';
import { absoluteUrl, requestOrigin } from '../http/origin.js';
import { listAnswer, listResponseSchema, readPaging } from '../http/paging.js';

const UNKNOWN_SECTION = { Message: 'Sección desconocida' };

const commonProperties = {
  Id: { type: 'integer' },
  Name: { type: 'string' },
  Text: { type: ['string', 'null'] },
  File: { type: ['string', 'null'] },
  AreaNames: { type: 'array', items: { type: 'string' } },
  CreatedAt: { type: 'string' },
} as const;

interface SectionView {
  /** JSON schema properties beyond the common ones. */
  properties: Record<string, object>;
  fields(content: Content): Record<string, unknown>;
}

/** Each section the app can read, with what it adds to the common fields. */
const sectionViews: Partial<Record<ContentSection, SectionView>> = {
  news: {
    properties: { Url: { type: 'string' } },
    fields: (c) => (c.url === null ? {} : { Url: c.url }),
  },
  priorities: { properties: {}, fields: () => ({}) },
};

function commonFields(content: Content, origin: string | null) {
  return {
    Id: content.id,
    Name: content.title,
    Text: content.text,
    File: absoluteUrl(origin, content.file),
    // The app tells "targets no area" apart by the missing key, not by an empty list.
    ...(content.areaNames.length > 0 ? { AreaNames: content.areaNames } : {}),
    CreatedAt: content.createdAt,
  };
}

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { contents } = app.repos;

  for (const [section, view] of Object.entries(sectionViews) as [ContentSection, SectionView][]) {
    const item = {
      type: 'object',
      properties: { ...commonProperties, ...view.properties },
      required: ['Id', 'Name', 'Text', 'File', 'CreatedAt'],
    };
    app.get(
      `/contents/${section}`,
      { preHandler: app.requireSession, schema: { response: { 200: listResponseSchema(item) } } },
      async (request) => {
        const origin = requestOrigin(request);
        const { total, items } = contents.list(section, readPaging(request.query));
        return listAnswer(
          total,
          items.map((c) => ({ ...commonFields(c, origin), ...view.fields(c) })),
        );
      },
    );
  }

  // Static paths win over this one, so it only answers sections without a view.
  app.get('/contents/:section', { preHandler: app.requireSession }, async (_request, reply) =>
    reply.code(404).send(UNKNOWN_SECTION),
  );
}
