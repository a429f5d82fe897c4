/*
 * Replaces a test client's branch and replenishment records in one request. The product codes are
 * checked first, so a refused request has changed nothing; then defaults fill whatever the body
 * leaves out, and the dates are worked out from the current Argentine time. The answer shows the
 * stored records through the view of the client-branch routes.
 */
import type { FastifyInstance } from 'fastify';
import { argentineDateTime, addDays, addHours } from '../db/local-date-time.js';
import { clientBranchView } from '../routes/client-branch.routes.js';
import { devClientRecordsBody, type DevClientRecordsBody } from '../schemas/client-branch.js';

/** Lets each end-to-end test own a client whose replenishment records it sets, dated from now. */
export async function clientBranchDevRoutes(app: FastifyInstance): Promise<void> {
  const { replenishments } = app.repos;

  app.put<{ Body: DevClientRecordsBody }>(
    '/client-branch',
    { schema: { body: devClientRecordsBody } },
    async (request, reply) => {
      const body = request.body;
      const codes = body.records.map((r) => r.productCode);
      // A set drops repeats, so two records with the same code give a size of 1 against a length
      // of 2.
      if (new Set(codes).size !== codes.length)
        return reply.code(400).send({ Message: 'Cada producto puede figurar una sola vez' });
      // Keeps the order of the records, so index i means the same record in codes, products and
      // body.records.
      const products = codes.map((code) => replenishments.product(code));
      const unknown = codes.find((_, i) => products[i] === undefined);
      if (unknown !== undefined) return reply.code(400).send({ Message: `Producto inexistente: ${unknown}` });

      const now = argentineDateTime(Date.now());
      const branch = body.branch ?? {};
      // For the address fields only an omitted value takes the default. An explicit null is kept,
      // which lets a test create a branch without an address; ?? would replace it.
      const ids = replenishments.replaceClient({
        clientNumber: body.clientNumber,
        socialReason: body.socialReason ?? `Cliente de prueba ${body.clientNumber}`,
        suspended: body.suspended ?? false,
        branch: {
          number: branch.number ?? '1',
          address: branch.address === undefined ? 'Av. de Prueba 100' : branch.address,
          postalCode: branch.postalCode === undefined ? 'B1636' : branch.postalCode,
          town: branch.town === undefined ? 'Olivos' : branch.town,
          province: branch.province === undefined ? 'Buenos Aires' : branch.province,
          closed: branch.closed ?? false,
        },
        records: body.records.map((r, i) => {
          // Present for each index, since an unknown code has already returned 400.
          const product = products[i]!;
          const due = r.dueInHours ?? null;
          if (due === null)
            return {
              productId: product.id,
              replenishDate: null,
              nextReplenishDate: null,
              volume: r.volume ?? null,
            };
          // The last replenishment is counted back from the next one. With dueInHours 48 and 7
          // days in gondola, the next falls two days from now and the last was five days ago.
          const next = addHours(now, due);
          return {
            productId: product.id,
            replenishDate: addDays(next, -product.daysInGondola),
            nextReplenishDate: next,
            volume: r.volume === undefined ? 10 : r.volume,
          };
        }),
      });
      return { records: ids.map((id) => clientBranchView(replenishments.find(id)!)) };
    },
  );
}
