// E-mail addresses and phone numbers as the account package writes them into logs.

function maskSegment(text: string): string {
  const chars = Array.from(text);
  if (chars.length === 0) return "";
  if (chars.length <= 2) return "***";
  if (chars.length <= 6) return `${chars[0]}***${chars[chars.length - 1]}`;
  return `${chars.slice(0, 3).join("")}***${chars.slice(-3).join("")}`;
}

function maskEmailLocal(local: string): string {
  const chars = Array.from(local);
  if (chars.length === 0) return "***";
  return `${chars.slice(0, chars.length <= 3 ? 1 : 3).join("")}***`;
}

function maskEmailDomain(domain: string): string {
  if (domain === "") return "***";
  const dot = domain.lastIndexOf(".");
  if (dot < 0 || dot === domain.length - 1) return maskSegment(domain);
  return `***${domain.slice(dot + 1)}`;
}

export const ZelvLogPrivacy = {
  maskEmail(email: string | null | undefined): string {
    const text = (email ?? "").trim();
    if (text === "") return "";
    const at = text.lastIndexOf("@");
    if (at <= 0 || at === text.length - 1) return maskSegment(text);
    return `${maskEmailLocal(text.slice(0, at))}@${maskEmailDomain(text.slice(at + 1))}`;
  },

  maskPhone(phone: string): string {
    const text = phone.trim();
    if (text === "") return "";
    const digits = text.replace(/\D/g, "");
    if (digits.length < 7) return maskSegment(text);
    return `${digits.slice(0, 3)}***${digits.slice(-4)}`;
  },
};
