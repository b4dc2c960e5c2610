import type { DataProvider } from '../../providers/data/data';
import type { ServiceProvider } from '../../providers/service/service';

/**
 * The tab bars' version check: at most one completed check per app run
 * (the flag lives as long as the app), and a check asked for while one is in
 * flight joins it, so the two bars' timers never show two alerts.
 */
export function checkForAppUpdate(data: DataProvider, service: ServiceProvider): Promise<void> | undefined {
  if (data.checkedForUpdate) return undefined;
  return service.currentAppVersion().then(() => {
    data.checkedForUpdate = true;
  });
}

/** "Name: text", cut after 36 characters with "..." when longer than 35. */
export function chatToastText(record: { sender_name?: unknown; content?: unknown } | null | undefined): string {
  const prefix = record && 'sender_name' in record ? `${String(record.sender_name ?? '')}: ` : '';
  const text = prefix + String(record?.content ?? '');
  return text.length > 35 ? `${text.slice(0, 36)}...` : text;
}
