/*
 * Maps route names to functions that build their pages, and passes the names on to importers. A
 * NavigatorState given this table looks a name up in pushNamed, which throws when the name has no
 * entry. No builder here sets `pending`, so the route is pushed at once.
 */
import { HistoryPage } from '../module/history/history';
import { HomePage } from '../module/home/home';
import { AboutUsPage } from '../module/me/aboutus/aboutus';
import { FeedbackPage } from '../module/me/feedback/feedback';
import { LoginPage } from '../module/me/login/login';
import { MePage } from '../module/me/me';
import { ServicePage } from '../module/me/service/service';
import { SettingPage } from '../module/me/settings/setting';
import { TransHistoryPage } from '../module/translate/history/transhistory';
import { TextTransHomePage } from '../module/translate/text/texttrans';
import { FileTranslateHomePage } from '../module/translate/file_home/filetranslatehome';
import { ScanFileListPage } from '../module/translate/scanfile/scanfilelist';
import type { RouteTable } from './navigator';
import {
  pathAboutUs,
  pathFeedback,
  fileTranslateHomePage,
  pathHistory,
  pathHome,
  pathLogin,
  pathMe,
  pathScanFileList,
  pathService,
  pathSetting,
  pathTransHistory,
  textTransHomePage,
} from './routes';

export * from './routes';

// Pages register their builders below as they exist; every builder makes its
// page with that page's defaults.
export const router: RouteTable = {
  // Keys are computed from the constants, so two constants with equal text would leave just the
  // later entry.
  [pathHome]: () => <HomePage />,
  [pathHistory]: () => <HistoryPage />,
  [pathLogin]: () => <LoginPage />,
  [pathFeedback]: () => <FeedbackPage />,
  [pathAboutUs]: () => <AboutUsPage />,
  [pathSetting]: () => <SettingPage />,
  [pathMe]: () => <MePage />,
  [pathService]: () => <ServicePage />,
  // Runs once per pushed route, so opening the same name twice stacks two pages with separate
  // state.
  [textTransHomePage]: () => <TextTransHomePage />,
  [pathTransHistory]: () => <TransHistoryPage />,
  [fileTranslateHomePage]: () => <FileTranslateHomePage />,
  [pathScanFileList]: () => <ScanFileListPage />,
};
