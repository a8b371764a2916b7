// Texts of the profile page that its tests read too.

/** Said instead of binding in a browser, which has no WeChat sign-in. */
export const WECHAT_NEEDS_APP = '绑定微信需要在Lumaso手机App中进行'
/** A picture that did not reach the backend, or that the backend refused. */
export const AVATAR_UPLOAD_FAILED = '头像上传失败，请稍后再试'
