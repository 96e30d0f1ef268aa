/*
 * Reads the connection holder itself through useWatch, instead of taking the status as a prop.
 */
import { useWatch } from '@/platform/provider';
import { internetConnectionProvider } from '@/services/internet_connection_service/internet_connection_provider';

export function OfflineBadge() {
  const connection = useWatch(internetConnectionProvider);
  return <span>{String(connection.status)}</span>;
}
