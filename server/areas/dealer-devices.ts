// The dealer's units: list and detail, the installation record, the log with files, activation
// for the end customer and the downloads of log files.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { dayInTurkey } from '../core/account';
import {
  attachUploads,
  checkUploads,
  idOf,
  sendAttachedFile,
  withUploadForm,
  type UploadForm,
} from '../core/attachments';
import { requireDealer } from '../core/auth';
import { contextOf, type ServerContext } from '../core/context';
import {
  activateUnit,
  calendarDay,
  canActivate,
  dealerFileUrl,
  dealerLog,
  dealerUnit,
  installationFrom,
  LOG_KINDS,
  LOG_UPLOADS,
  logJson,
  optionsJson,
  sortLogs,
  unitJson,
  unitMatches,
} from '../core/devices';
import { ApiError, notFound, paged, single } from '../core/http';
import { replayFirstAnswer } from '../core/idempotency';
import { searchFold } from '../core/text';
import { Fields, wholeNumberOf } from '../core/validate';
import { nextId, type Customer, type Unit, type UnitLog } from '../state';

const MAX_QUERY = 100;
const UNREADABLE = 'İşlem formu okunamadı.';
const LOG_INVALID = 'İşlem kaydedilemedi; işaretli alanları düzeltin.';

function _today(ctx: ServerContext): string {
  return dayInTurkey(ctx.now());
}

function _unit(request: FastifyRequest<{ Params: { serial: string } }>, customer: Customer): Unit {
  const unit = dealerUnit(contextOf(request).state, customer.id, request.params.serial);
  if (!unit) throw notFound();
  return unit;
}

function _detail(ctx: ServerContext, unit: Unit) {
  const origin = ctx.publicOrigin;
  return unitJson(unit, _today(ctx), { fileUrl: (id) => dealerFileUrl(origin, id) });
}

interface LogInput {
  date: string;
  kind: string;
  odometerKm: number | null;
  note: string;
}

/** The text fields of a log form; the phone leaves out an empty note and a missing odometer. */
function _logInput(fields: Fields, today: string): LogInput {
  const kind = fields.oneOf(
    'kind',
    LOG_KINDS.map((choice) => choice.value),
    { required: 'İşlem türünü seçin.', invalid: 'İşlem türü geçersiz.' },
  );
  const rawDay = fields.text('happened_on', {
    required: 'Tarihi seçin.',
    invalid: 'Tarih geçersiz.',
  });
  const day = rawDay === undefined ? undefined : calendarDay(rawDay.trim());
  if (rawDay !== undefined && !day) fields.add('happened_on', 'Tarih geçersiz.');
  else if (day && day > today) fields.add('happened_on', 'Tarih ileri bir gün olamaz.');
  const rawKm = fields.body.odometer_km;
  let odometerKm: number | null = null;
  if (rawKm !== undefined && rawKm !== '') {
    const km = wholeNumberOf(rawKm);
    if (km === undefined) fields.add('odometer_km', 'Tam sayı girin.');
    else if (km < 0) fields.add('odometer_km', 'En az 0 km.');
    else if (km > 2_000_000) fields.add('odometer_km', 'En fazla 2.000.000 km.');
    else odometerKm = km;
  }
  const note = fields.text('note', {
    required: 'Bir not yazın.',
    invalid: 'Not geçersiz.',
    max: 5000,
    tooLong: 'En fazla 5000 karakter.',
  });
  return { date: day ?? '', kind: kind ?? '', odometerKm, note: note?.trim() ?? '' };
}

function _removals(form: UploadForm, fields: Fields): Set<number> {
  const raw = [
    ...(form.values.get('remove_files[]') ?? []),
    ...(form.values.get('remove_files') ?? []),
  ];
  const ids = new Set<number>();
  for (const text of raw) {
    const id = idOf(text.trim());
    if (id === null) fields.add('remove_files', 'Silinecek dosya geçersiz.');
    else ids.add(id);
  }
  return ids;
}

export function registerDealerDeviceRoutes(api: FastifyInstance): void {
  api.get<{ Querystring: { q?: unknown } }>('/dealer/devices', async (request) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    const q = typeof request.query.q === 'string' ? request.query.q.slice(0, MAX_QUERY) : '';
    const folded = searchFold(q);
    const units = ctx.state.units
      .filter((unit) => unit.customerId === customer.id)
      .filter((unit) => folded === '' || unitMatches(unit, folded))
      .sort((a, b) =>
        a.soldAt === b.soldAt
          ? a.serial.localeCompare(b.serial)
          : (a.soldAt ?? '') < (b.soldAt ?? '')
            ? 1
            : -1,
      );
    const page = paged(units, request);
    const today = _today(ctx);
    return {
      data: page.data.map((unit) => unitJson(unit, today, null)),
      next_page: page.next_page,
    };
  });

  api.get<{ Params: { serial: string } }>('/dealer/devices/:serial', async (request) => {
    const { customer } = requireDealer(request);
    const unit = _unit(request, customer);
    return { data: _detail(contextOf(request), unit), options: optionsJson() };
  });

  api.put<{ Params: { serial: string } }>(
    '/dealer/devices/:serial/installation',
    async (request) => {
      const { customer } = requireDealer(request);
      const unit = _unit(request, customer);
      const ctx = contextOf(request);
      const body = request.body;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new ApiError(422, 'Montaj bilgisi okunamadı.');
      }
      const values = installationFrom(
        body as Record<string, unknown>,
        unit.installation,
        _today(ctx),
      );
      unit.installation = { values, updatedAt: ctx.nowIso() };
      return single(_detail(ctx, unit));
    },
  );

  api.post<{ Params: { serial: string } }>(
    '/dealer/devices/:serial/logs',
    async (request, reply) => {
      const { user, customer } = requireDealer(request);
      const unit = _unit(request, customer);
      const ctx = contextOf(request);
      return withUploadForm(request, reply, user.id, LOG_UPLOADS, UNREADABLE, (form, fields) => {
        const input = _logInput(fields, _today(ctx));
        const accepted = checkUploads(form, LOG_UPLOADS, fields);
        fields.check(LOG_INVALID);
        const log: UnitLog = {
          id: nextId(ctx.state, 'unitLog'),
          ...input,
          by: user.name,
          createdAt: ctx.nowIso(),
          files: attachUploads(ctx.state, accepted),
        };
        unit.logs.push(log);
        sortLogs(unit);
        return reply
          .status(201)
          .send(single(logJson(log, (id) => dealerFileUrl(ctx.publicOrigin, id))));
      });
    },
  );

  api.post<{ Params: { id: string } }>('/dealer/device-logs/:id', async (request, reply) => {
    const { user, customer } = requireDealer(request);
    const ctx = contextOf(request);
    const id = idOf(request.params.id);
    const found = id === null ? undefined : dealerLog(ctx.state, customer.id, id);
    if (!found) throw notFound();
    return withUploadForm(request, reply, user.id, LOG_UPLOADS, UNREADABLE, (form, fields) => {
      const { unit, log } = found;
      // Deleted while the form was arriving: its files would belong to nothing.
      if (!unit.logs.includes(log)) throw notFound();
      const input = _logInput(fields, _today(ctx));
      const removed = _removals(form, fields);
      const kept = log.files.filter((file) => !removed.has(file.id));
      const accepted = checkUploads(form, LOG_UPLOADS, fields, kept.length);
      fields.check(LOG_INVALID);
      for (const file of log.files) if (removed.has(file.id)) ctx.uploads.remove(file.storedName);
      Object.assign(log, input, { files: [...kept, ...attachUploads(ctx.state, accepted)] });
      sortLogs(unit);
      return single(logJson(log, (fileId) => dealerFileUrl(ctx.publicOrigin, fileId)));
    });
  });

  api.delete<{ Params: { id: string } }>('/dealer/device-logs/:id', async (request, reply) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    const id = idOf(request.params.id);
    const found = id === null ? undefined : dealerLog(ctx.state, customer.id, id);
    if (!found) throw notFound();
    found.unit.logs = found.unit.logs.filter((log) => log !== found.log);
    for (const file of found.log.files) ctx.uploads.remove(file.storedName);
    return reply.status(204).send();
  });

  api.post<{ Params: { serial: string } }>(
    '/dealer/devices/:serial/activate',
    async (request, reply) => {
      const { user, customer } = requireDealer(request);
      const unit = _unit(request, customer);
      if (await replayFirstAnswer(request, reply, user.id)) return reply;
      const ctx = contextOf(request);
      if (!canActivate(unit)) {
        throw new ApiError(
          409,
          'Bu cihaz son kullanıcıya kaydedilemez: zaten kayıtlı ya da serviste.',
        );
      }
      const fields = Fields.of(request);
      const name = fields.text('name', {
        required: 'Ad soyad girin.',
        invalid: 'Ad soyad geçersiz.',
        max: 255,
        tooLong: 'Ad soyad en fazla 255 karakter olabilir.',
      });
      const phone = fields.text('phone', {
        required: 'Telefon numarası girin.',
        invalid: 'Telefon numarası girin.',
        max: 32,
        tooLong: 'Telefon numarası en fazla 32 karakter olabilir.',
      });
      // As the app checks it, and at least seven digits among phone characters.
      if (
        phone !== undefined &&
        (phone.trim().length < 7 ||
          !/^[0-9+()\s.-]+$/.test(phone.trim()) ||
          phone.replace(/\D/g, '').length < 7)
      ) {
        fields.add('phone', 'Telefon numarası girin.');
      }
      const email = fields.text('email', {
        invalid: 'Geçerli bir e-posta girin.',
        max: 255,
        tooLong: 'E-posta en fazla 255 karakter olabilir.',
        nullable: true,
      });
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) {
        fields.add('email', 'Geçerli bir e-posta girin.');
      }
      fields.check();
      activateUnit(
        unit,
        { name: name!.trim(), phone: phone!.trim(), email: email?.trim() || null },
        _today(ctx),
        ctx.nowIso(),
      );
      return single(_detail(ctx, unit));
    },
  );

  api.get<{ Params: { id: string } }>('/dealer/device-files/:id', async (request, reply) => {
    const { customer } = requireDealer(request);
    const ctx = contextOf(request);
    const id = idOf(request.params.id);
    const file = ctx.state.units
      .filter((unit) => unit.customerId === customer.id)
      .flatMap((unit) => unit.logs.flatMap((log) => log.files))
      .find((each) => each.id === id);
    return sendAttachedFile(reply, ctx, file);
  });
}
