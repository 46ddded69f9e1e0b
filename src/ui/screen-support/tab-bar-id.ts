/** The id of the shell's tab bar, which notices are placed above. */
export const tabBarId = 'shell-tab-bar';
