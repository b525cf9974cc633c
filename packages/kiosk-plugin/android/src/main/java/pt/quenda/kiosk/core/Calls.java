package pt.quenda.kiosk.core;

/** Answers one plug-in call exactly once: a value, the operation's refusal, or a device error. */
public final class Calls {
    private Calls() {}

    /** An operation answered when it returns; null is "no value". */
    public interface Operation {
        Object run() throws KioskError;
    }

    /** An operation that answers `reply` itself, possibly later. */
    public interface Started {
        void run() throws KioskError;
    }

    public static void answer(String method, Operation operation, Reply reply) {
        Object value;
        try {
            value = operation.run();
        } catch (KioskError e) {
            reply.error(e);
            return;
        } catch (RuntimeException e) {
            reply.error(unexpected(method, e));
            return;
        }
        reply.success(value);
    }

    public static void start(String method, Started operation, Reply reply) {
        try {
            operation.run();
        } catch (KioskError e) {
            reply.error(e);
        } catch (RuntimeException e) {
            reply.error(unexpected(method, e));
        }
    }

    private static KioskError unexpected(String method, RuntimeException e) {
        String reason = SilentUpdate.reason(e);
        return new KioskError(KioskContract.DEVICE_ERROR, method + " failed: " + reason, reason);
    }
}
