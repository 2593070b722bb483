/**
 * The export of the financial report from the analysis screen: a progress notice, the figures
 * read afresh (never those of an earlier office or run), the report handed to the share service,
 * and a red notice naming any failure.
 */
import { useIonToast } from '@ionic/react';
import { useStore } from 'jotai/react';
import { syncOutline } from 'ionicons/icons';
import { OFFICE_LOGO_KEY } from '../../core/providers/identity_providers';
import { platformProvider } from '../../core/providers/platform_provider';
import { errorText } from '../../core/utils/error_text';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { FinanceReportGenerator, freshFinanceStats } from '../finance';

const PROGRESS_MS = 10_000;

export function useReportExport(): () => Promise<void> {
  const store = useStore();
  const [presentNotice, dismissNotice] = useIonToast();
  const mounted = useMountedRef();

  return async () => {
    void presentNotice({
      message: 'Generating report…',
      icon: syncOutline,
      duration: PROGRESS_MS,
      position: 'bottom',
      cssClass: 'app-notice notice-busy',
    });
    try {
      const stats = await freshFinanceStats(store);
      const platform = store.get(platformProvider);
      await FinanceReportGenerator.generateAndShare(stats, stats.officeName, platform.sharePrint, {
        logoBase64: await platform.preferences.getString(OFFICE_LOGO_KEY),
      });
      if (mounted.current) await dismissNotice();
    } catch (error) {
      if (!mounted.current) return;
      await dismissNotice();
      await presentNotice({
        message: `Failed to generate report: ${errorText(error)}`,
        duration: 4000,
        position: 'bottom',
        color: 'danger',
        cssClass: 'app-notice',
      });
    }
  };
}
