/** The two process-wide values of the application: the session record and the navigator key. */

export { navigatorKey } from '#/dorvel_core/navigation/NavigatorKey';
export { appInfo, setAppInfo } from '#/dorvel_transport/domain_objects/AppInfo';
