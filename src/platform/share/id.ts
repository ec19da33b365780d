/** The id the app takes the share plugin by; apart so naming it loads no share code. */
export const FILE_SHARE_PLUGIN_ID = 'life-FileShare'
