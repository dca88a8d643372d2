// Start-up's last step: the routes, the navigator, the services' registration and the root view,
// evaluated in a task of their own (see main.tsx).
export { GlobalConfig } from '#/commons/global_config';
export { StartUpSteps } from '#/commons/start_up_steps';
export { BasicRoutes } from '#/pages/routes/basic_routes';
export { PathRouter } from '#/pages/routes/router';
export { screens } from '#/pages/routes/router_handler';
export { ionicMode } from '#/platform/platform';
export { setSystemBarStyle } from '#/platform/system_bars';
export { LogUtil } from '#/utils/log_utils';
export { SPUtils } from '#/utils/shared_preferences_utils';
export { loadAppTexts } from '#/widgets/localization_scope';
export { MyApp } from '#/my_app';
