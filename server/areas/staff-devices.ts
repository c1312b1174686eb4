// Staff's look-up of any unit by serial: where it is, who has it, the dealer's records read-only
// and the unit's history; and the downloads of the dealer's log files for staff.
import type { FastifyInstance } from 'fastify';

import { dayInTurkey } from '../core/account';
import { idOf, sendAttachedFile } from '../core/attachments';
import { requireStaff } from '../core/auth';
import { contextOf } from '../core/context';
import { findUnit, installationJson, logJson, unitStatusLabel, vehicleLine } from '../core/devices';
import { notFound, single } from '../core/http';
import { API_PREFIX } from '../core/paths';
import type { State, Unit, UnitEvent } from '../state';

export const DEVICES_VIEW = 'devices.view';

export function staffFileUrl(origin: string, fileId: number): string {
  return `${origin}${API_PREFIX}staff/device-files/${fileId}`;
}

/**
 * What happened to the unit, newest first: the stored events (stock, shipment, registration,
 * service receipt and hand-back), the requests opened for it and the dealer's installation record.
 */
export function unitHistory(state: State, unit: Unit): UnitEvent[] {
  const events: UnitEvent[] = [...unit.events];
  for (const request of state.serviceRequests) {
    if (request.serial !== unit.serial) continue;
    const kind = request.type === 'return' ? 'İade talebi açıldı' : 'Arıza talebi açıldı';
    events.push({ label: `${kind} · ${request.number}`, at: request.date });
  }
  if (unit.installation) {
    const vehicle = vehicleLine(unit);
    events.push({
      label: vehicle ? `Bayi montaj kaydı girdi: ${vehicle}` : 'Bayi montaj kaydı girdi',
      at: unit.installation.updatedAt,
    });
  }
  // Stable: events of one moment keep the order they were written in.
  return events
    .map((event, index) => ({ event, index }))
    .sort((a, b) =>
      a.event.at === b.event.at ? b.index - a.index : a.event.at < b.event.at ? 1 : -1,
    )
    .map(({ event }) => event);
}

export function staffUnitJson(state: State, unit: Unit, today: string, origin: string) {
  const warehouse = state.warehouses.find((each) => each.id === unit.warehouseId);
  const customer = state.customers.find((each) => each.id === unit.customerId);
  return {
    serial: unit.serial,
    product: unit.productName,
    status: unit.status,
    status_label: unitStatusLabel(unit, today),
    warehouse: warehouse?.name ?? null,
    customer: customer?.title ?? null,
    end_user: unit.endUser?.name ?? null,
    firmware: unit.firmware,
    sold_at: unit.soldAt,
    warranty_ends_on: unit.warrantyEndsOn,
    events: unitHistory(state, unit).map((event) => ({ label: event.label, at: event.at })),
    installation: unit.installation ? installationJson(unit.installation) : null,
    logs: unit.logs.map((log) => logJson(log, (id) => staffFileUrl(origin, id))),
  };
}

export function registerStaffDeviceRoutes(api: FastifyInstance): void {
  api.get<{ Params: { serial: string } }>('/staff/devices/:serial', async (request) => {
    requireStaff(request, DEVICES_VIEW);
    const ctx = contextOf(request);
    const unit = findUnit(ctx.state, request.params.serial);
    if (!unit) throw notFound('Bu seri numarası kayıtlı değil.');
    return single(staffUnitJson(ctx.state, unit, dayInTurkey(ctx.now()), ctx.publicOrigin));
  });

  api.get<{ Params: { id: string } }>('/staff/device-files/:id', async (request, reply) => {
    requireStaff(request, DEVICES_VIEW);
    const ctx = contextOf(request);
    const id = idOf(request.params.id);
    const file = ctx.state.units
      .flatMap((unit) => unit.logs.flatMap((log) => log.files))
      .find((each) => each.id === id);
    return sendAttachedFile(reply, ctx, file);
  });
}
