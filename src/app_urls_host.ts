/** What the web page links need of the app: the job list's online test, the region, the viewer, analytics. */
import { AnalyticsLogger } from './controller/analytics_logger';
import { JobsController } from './controller/jobs_controller';
import { SessionManager } from './service/session_manager';
import { UrlsHost } from './utils/urls';

export class AppUrlsHost extends UrlsHost {
  hasInternet(): Promise<boolean> {
    return JobsController.to.hasInternet();
  }

  webServerHost(): string | undefined {
    return SessionManager.to.region?.webServerHost;
  }

  /** The viewer's code loads with the first page it shows. */
  async showWebView(url: string, title: string): Promise<void> {
    const { WebViewContainer } = await import('./widgets/web_view_container');
    return WebViewContainer.showWebView(url, title);
  }

  logOpenWeb(url: string): Promise<void> {
    return AnalyticsLogger.to.logOpenWeb(url);
  }
}
