// Stands in for the QQ open platform's profile read ("/user/get_user_info").
import type { PlainRoute } from '../types';

export const qqRoutes: PlainRoute[] = [
  {
    method: '*',
    path: '/user/get_user_info',
    handle({ params, urls }) {
      // An empty value counts as missing. The error goes out with HTTP 200, so a caller has to
      // look at ret.
      if (!params.access_token || !params.oauth_consumer_key || !params.openid) {
        return { body: { ret: -1, msg: 'client request params is not valid' } };
      }
      // The nickname ends in the last four characters of the openid: "OPENID" gives "QQ用户ENID", so
      // accounts can be told apart.
      return {
        body: {
          ret: 0,
          msg: '',
          is_lost: 0,
          nickname: `QQ用户${params.openid.slice(-4)}`,
          gender: '男',
          figureurl: `${urls.web}/img/avatar.png`,
          figureurl_qq_1: `${urls.web}/img/avatar.png`,
          figureurl_qq_2: `${urls.web}/img/avatar.png`,
        },
      };
    },
  },
];
