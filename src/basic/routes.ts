// Route names of the main application. Pages open each other by these names;
// the builders live in main/router.tsx, which imports the pages.
export const pathHome = '/home/home';
export const pathMe = '/me/me';
export const pathLogin = '/me/login';
export const pathFeedback = '/me/feedback';
export const pathAboutUs = '/me/aboutus';
export const pathSetting = '/me/setting';
export const pathHistory = '/history/history';
export const pathService = '/me/service';
export const pathTransHistory = '/translate/history';
export const pathScanFileList = '/translate/scanfilelist';
export const textTransHomePage = '/translate/textTransHomePage';
export const fileTranslateHomePage = '/translate/fileTranslateHomePage';
