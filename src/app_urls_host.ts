/** What the web page links need of the app: the job list's online test, the region, the viewer, analytics. */
import { AnalyticsLogger } from './controller/analytics_logger';
import { JobsController } from './controller/jobs_controller';
import { SessionManager } from './service/session_manager';
import { UrlsHost } from './utils/urls';
import { WebViewContainer } from './widgets/web_view_container';

export class AppUrlsHost extends UrlsHost {
  hasInternet(): Promise<boolean> {
    return JobsController.to.hasInternet();
  }

  webServerHost(): string | undefined {
    return SessionManager.to.region?.webServerHost;
  }

  showWebView(url: string, title: string): Promise<void> {
    return WebViewContainer.showWebView(url, title);
  }

  logOpenWeb(url: string): Promise<void> {
    return AnalyticsLogger.to.logOpenWeb(url);
  }
}
