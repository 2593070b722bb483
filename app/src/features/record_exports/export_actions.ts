/**
 * One export from the screen: a progress notice and the progress on the screen, the file built
 * from the database afresh, handed to the share service (a download where the browser cannot
 * share files), and a red notice naming any failure. Leaving the screen lets the export finish.
 */
import { useIonToast } from '@ionic/react';
import { useStore } from 'jotai/react';
import { syncOutline } from 'ionicons/icons';
import { useState } from 'react';
import { deviceDatabaseProvider } from '../../core/providers/device_database_provider';
import { platformProvider } from '../../core/providers/platform_provider';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { showErrorNotice, showSuccessNotice } from '../../core/widgets/error_notice';
import { buildExport, type ExportKind } from './export_files';
import { exportFileName, type ExportPeriod } from './export_periods';

export const EXPORT_NAMES: Readonly<Record<ExportKind, string>> = {
  orders: 'orders',
  payments: 'payments',
  customers: 'customers',
  expenses: 'expenses',
};

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export interface ExportState {
  readonly kind: ExportKind;
  readonly done: number;
  readonly total: number;
}

export function useRecordExport(): {
  readonly running: ExportState | null;
  readonly start: (kind: ExportKind, period: ExportPeriod) => Promise<void>;
} {
  const store = useStore();
  const [presentNotice, dismissNotice] = useIonToast();
  const mounted = useMountedRef();
  const [running, setRunning] = useState<ExportState | null>(null);

  const start = async (kind: ExportKind, period: ExportPeriod) => {
    const name = EXPORT_NAMES[kind];
    setRunning({ kind, done: 0, total: 0 });
    void presentNotice({
      message: `Exporting ${name}…`,
      icon: syncOutline,
      position: 'bottom',
      cssClass: 'app-notice notice-busy',
    });
    try {
      const file = await buildExport(
        store.get(deviceDatabaseProvider),
        kind,
        period.range,
        (done, total) => {
          if (mounted.current) setRunning({ kind, done, total });
        },
      );
      const outcome = await store
        .get(platformProvider)
        .sharePrint.shareFile(file.blob, exportFileName(name, period.range));
      await dismissNotice();
      if (outcome !== 'cancelled') showSuccessNotice(`${capitalised(name)} exported`);
    } catch (error) {
      await dismissNotice();
      showErrorNotice(`Failed to export ${name}: `, error);
    } finally {
      if (mounted.current) setRunning(null);
    }
  };

  return { running, start };
}
