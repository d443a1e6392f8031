import { checkPhone } from '@/utils/validate';
import type { AgentApplicationForm } from '@/types/member';

// Letters, digits or CJK before the at sign; labels of letters, digits, "_" or "-" after it, at least two.
const EMAIL = /^[A-Za-z0-9\u4e00-\u9fa5]+@[\w-]+(?:\.[\w-]+)+$/;

export const isAgentEmail = (v: string) => EMAIL.test(v);

/** The form's checks in their order; the first that fails names its message. */
export function agentFormFailure(f: AgentApplicationForm): string {
  if (!f.name) return '请输入联系人姓名';
  if (!f.phone) return '请输入联系手机号';
  if (!checkPhone(f.phone)) return '请输入正确的联系手机号码';
  if (!f.email) return '请输入email';
  if (!isAgentEmail(f.email)) return '请输入正确的email';
  if (!f.company_name) return '请输入公司名称';
  if (!f.company_size) return '请输入公司规模';
  if (!f.company_address) return '请输入公司详细地址';
  if (!f.city) return '请选择代理城市';
  return '';
}
