import type { FastifyInstance } from 'fastify';

import { dayInTurkey } from '../core/account';
import { requireDealer } from '../core/auth';
import { contextOf } from '../core/context';
import { list } from '../core/http';
import { fromCents } from '../core/money';
import { campaignRunning, dealerPrice } from '../core/pricing';
import { sendTagged, tagOf } from '../core/wire';
import type { Campaign, Customer, Product, State } from '../state';

const orNull = (cents: bigint | null) => (cents === null ? null : fromCents(cents));

/** A product as this dealer sees it: prices in the account currency, after the dealer's discount. */
export function productJson(state: State, product: Product, customer: Customer) {
  const price = dealerPrice(state, product, customer);
  return {
    id: product.id,
    sku: product.sku,
    name: product.name,
    model_code: product.modelCode,
    description: product.description,
    unit: product.unit,
    vat_rate: product.vatRate,
    price: { net: orNull(price.net), total: orNull(price.total), currency: price.currency },
    available: product.available,
    stock: product.stock,
    preorder_note: product.preorderNote,
    terms: [...product.terms],
    warranty_months: product.warrantyMonths,
    pricing_note: price.note,
    offers: [...product.offers],
    quantity_tiers: price.tiers.map(({ tier, net, total }) => ({
      min_quantity: tier.minQuantity,
      discount_percent: tier.discountPercent,
      net: fromCents(net),
      ...(tier.totalHidden ? {} : { total: fromCents(total) }),
    })),
  };
}

export function campaignJson(campaign: Campaign) {
  return {
    id: campaign.id,
    name: campaign.name,
    description: campaign.description,
    discount_percent: campaign.discountPercent,
    min_quantity: campaign.minQuantity,
    starts_at: campaign.startsAt,
    ends_at: campaign.endsAt,
    all_products: campaign.allProducts,
    coverage: campaign.coverage,
  };
}

export function registerDealerCatalogRoutes(api: FastifyInstance): void {
  api.get('/dealer/catalog', async (request, reply) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    const state = ctx.state;
    const data = JSON.stringify(
      state.products.map((product) => productJson(state, product, customer)),
    );
    const currency = JSON.stringify(customer.currency);
    // The tag covers what the dealer sees, not the moment: an unchanged range is not sent again.
    const tag = tagOf(String(customer.id), currency, data);
    return sendTagged(
      request,
      reply,
      tag,
      () =>
        `{"currency":${currency},"generated_at":${JSON.stringify(ctx.nowIso())},"data":${data}}`,
    );
  });

  api.get('/dealer/campaigns', async (request) => {
    requireDealer(request);
    const ctx = contextOf(request);
    const today = dayInTurkey(ctx.now());
    return list(
      ctx.state.campaigns.filter((campaign) => campaignRunning(campaign, today)).map(campaignJson),
    );
  });
}
