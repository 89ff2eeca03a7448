import { request, type ApiResponse } from './request';

export function pusherAuth(socketId: string, channelName: string, userId: string): Promise<ApiResponse> {
  return request({
    method: 'POST',
    path: '/pusher/auth',
    auth: 'bearer',
    contentType: 'application/json',
    json: { socket_id: socketId, channel_name: channelName, user_id: userId },
  });
}
