import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

/** Field names people see in messages; the raw name otherwise. */
const labels: Record<string, string> = {
  name: '用户名',
  userName: '账号',
  mail: '邮箱',
  password: '密码',
  phone: '手机号',
  code: '验证码',
  verifyCode: '图片验证码',
  id: '编号',
  page: '页码',
  limit: '每页数量',
  text: '内容',
  title: '标题',
  value: '开关',
  status: '状态',
  tab: '列表',
  type: '类型',
  onlyAuthor: '只看楼主',
  search: '搜索关键字',
  parent: '回复的评论',
  num: '金额',
  days: '天数',
  kind: '草稿类型',
  sectionId: '圈子',
  targetId: '所选圈子或分类',
  isMd: '格式',
  oldPassword: '原密码',
  repassword: '确认密码',
  screenName: '名称',
  introduce: '简介',
  avatar: '头像',
  userBg: '背景图',
  idCard: '身份证',
  idcard: '法人身份证',
  regno: '工商号',
  entname: '企业名称',
  payType: '收款方式',
  realName: '真实姓名',
  account: '收款账号',
  qrCode: '收款码',
};

function fieldOf(e: FastifySchemaValidationError): string {
  const missing = (e.params as { missingProperty?: string }).missingProperty;
  const extra = (e.params as { additionalProperty?: string }).additionalProperty;
  const path = e.instancePath.split('/').filter(Boolean);
  const name = missing ?? extra ?? path[path.length - 1] ?? '';
  return labels[name] ?? name;
}

/** One clear Chinese sentence for the first thing wrong with a request. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const e = errors[0];
  if (!e) return '请求参数不正确';
  const f = fieldOf(e);
  const p = e.params as Record<string, unknown>;
  const where = f ? `「${f}」` : context === 'body' ? '请求内容' : '参数';
  switch (e.keyword) {
    case 'required':
      return `缺少${where}`;
    case 'additionalProperties':
      return `不支持的参数${where}`;
    case 'maxLength':
      return `${where}太长，最多 ${p.limit} 个字符`;
    case 'minLength':
      return Number(p.limit) <= 1 ? `${where}不能为空` : `${where}太短，至少 ${p.limit} 个字符`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${where}不能大于 ${p.limit}`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${where}不能小于 ${p.limit}`;
    case 'maxItems':
      return `${where}最多 ${p.limit} 项`;
    case 'minItems':
      return `${where}至少 ${p.limit} 项`;
    case 'type':
      return `${where}类型不正确`;
    case 'format':
    case 'pattern':
      return `${where}格式不正确`;
    default:
      return `${where}取值不正确`;
  }
}
