import { useEffect } from 'react';
import { useSelect } from '@/platform/provider';
import {
  ConnectionStatus,
  internetConnectionProvider,
} from '@/services/internet_connection_service/internet_connection_provider';
import { CatalogService } from './catalog_service';

/** How often an open lines page looks whether the copy has grown older than its age. */
const LOOK_EVERY_MS = 5 * 60 * 1000;

/**
 * Keeps the copy of the catalog on the device while the caller (an inventory's lines) is shown: read
 * into memory at once, so that the first scan is answered from it, and brought up to date as it opens,
 * when the connection comes back and every few minutes, each time only when older than its age.
 */
export function useDeviceCatalog(): void {
  // Only a change between online and offline draws the caller again (the lines page, whole), not
  // the first check's answer turning an unknown status into a known one.
  const online = useSelect(internetConnectionProvider, (c) => c.status !== ConnectionStatus.disconnected);
  useEffect(() => {
    void CatalogService.warmUp();
  }, []);
  useEffect(() => {
    if (!online) return;
    void CatalogService.refresh();
    const timer = setInterval(() => void CatalogService.refresh(), LOOK_EVERY_MS);
    return () => clearInterval(timer);
  }, [online]);
}
