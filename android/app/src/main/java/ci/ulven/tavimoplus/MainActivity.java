package ci.ulven.tavimoplus;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
