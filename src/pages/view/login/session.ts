// What the two account screens say when the server's "success" brings no session token.
export const NO_TOKEN_TEXT = '登录失败：服务器未返回登录凭证'
