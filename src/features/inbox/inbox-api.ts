import { Paged, _flag, _int, _list, _text, type ApiClient, type JsonMap } from '@/core/api-client';
import { parseDate } from '@/core/format';
import { pushData, type PushData } from '@/core/push-routes';

/** One notice of the inbox: what a push said, kept, with the record it opens. */
export interface Notice {
  id: number;
  kind: string;
  title: string;
  body: string;
  /** As a push carries it: the route table maps it to the record's page. */
  data: PushData;
  createdAt: Date | null;
  read: boolean;
}

/** A page of the inbox, newest first, with the count of every unread notice. */
export interface InboxPage extends Paged<Notice> {
  readonly unread: number;
}

/** One kind of notice and whether it also comes as a push. */
export interface PushSwitch {
  kind: string;
  label: string;
  push: boolean;
}

function _notice(json: JsonMap): Notice {
  return {
    id: _int(json.id),
    kind: _text(json.kind),
    title: _text(json.title),
    body: _text(json.body),
    data: pushData(json.data),
    createdAt: parseDate(json.created_at),
    read: _flag(json.read),
  };
}

function _switches(json: JsonMap): PushSwitch[] {
  return _list(json.data).map((each) => ({
    kind: _text(each.kind),
    label: _text(each.label),
    push: _flag(each.push),
  }));
}

function _unread(json: JsonMap): number {
  return Math.max(0, _int(json.unread));
}

/** The signed-in user's inbox and push switches: the same endpoints for both roles. */
export class InboxApi {
  constructor(private readonly api: ApiClient) {}

  async list(page: number): Promise<InboxPage> {
    const json = await this.api.get('notifications', { page });
    const read = Paged.fromJson(json, _notice);
    return Object.assign(read, { unread: _unread(json) });
  }

  /** Resolves with the unread count left. */
  async markRead(ids: readonly number[]): Promise<number> {
    return _unread(await this.api.post('notifications/read', { ids: [...ids] }));
  }

  async markAllRead(): Promise<number> {
    return _unread(await this.api.post('notifications/read', { all: true }));
  }

  async preferences(): Promise<PushSwitch[]> {
    return _switches(await this.api.get('notifications/preferences'));
  }

  /** Only the kinds given change; resolves with every switch as saved. */
  async savePreferences(changes: Readonly<Record<string, boolean>>): Promise<PushSwitch[]> {
    return _switches(
      await this.api.put('notifications/preferences', { preferences: { ...changes } }),
    );
  }
}
